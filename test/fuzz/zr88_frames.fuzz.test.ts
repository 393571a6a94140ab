/**
 * Fuzzes the hub's ZR88 WebSocket entry with whole frames: hostile JSON messages, truncated
 * JSON, HTML, texts with lone surrogates, binary frames and invalid UTF-8. Every frame is handled
 * or logged as a parse error of a documented kind (a read error, a frame that is no text, text
 * that is no JSON object); nothing escapes the socket's listener, and the callbacks only ever
 * receive records.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SocketService } from '../../src/core/network/socket_service';
import { LogCapture } from '../../src/core/utils/log';
import { type JsonValue, logText } from '../../src/models/json_value';
import { VitalAlarm, VitalSigns, Waveforms } from '../../src/models/vital_signs';
import { type FakeWebSocket, fakeWebSockets } from '../support/fake_web_socket';
import { ManualClock } from '../support/manual_clock';
import { READ_ERROR, countsTable, seedOf, type FuzzCounts } from './fuzz_target';
import { hostileJson, jsonTextOf, memberNames, mutated } from './hostile_json';

const K = 'ZR88-0001';
const RUNS = 1500;

/**
 * Read while the module loads, so a missing or malformed fixture stops the whole file before any
 * test starts.
 */
const MESSAGES = [
  'zr88_alarms',
  'zr88_medical_data_vital',
  'zr88_nibp_alarm',
  'zr88_vital_signs',
  'zr88_waveform_batch',
].map(
  (name) =>
    JSON.parse(
      readFileSync(join(import.meta.dirname, '..', 'fixtures', 'monitor', `${name}.json`), 'utf8'),
    ) as JsonValue,
);
/**
 * Hostile trees reuse the member names of the real messages, so odd values land under names that
 * occur in them.
 */
const KEYS = memberNames(MESSAGES);
const TYPES = [
  'medical_data',
  'waveform_batch',
  'vital_signs',
  'alarms',
  'device_online',
  'device_offline',
  'device_status',
  'device_list',
  'device_heartbeat',
  'pong',
  'welcome',
];

/**
 * In the second kind the hostile members are spread first, so the fixed ones win: a drawn `type`
 * of 5 is replaced by, say, 'alarms'. That keeps the frame addressed to a listed type and to the
 * connected serial number, while `data` stays hostile.
 */
const message: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...MESSAGES).chain((m) => mutated(m, KEYS)) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom(...TYPES), hostileJson(KEYS).value, hostileJson(KEYS).object)
      .map(([type, data, rest]) => ({ ...rest, type, data, serialNumber: K })),
  },
  { weight: 1, arbitrary: hostileJson(KEYS).value },
);

/**
 * `Uint8Array.from` gives each entry a buffer of exactly its own length, so the frames made from
 * `.buffer` hold these bytes and nothing more.
 */
const INVALID_UTF8 = [
  [0xff, 0xfe],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0x80],
  [0xf4, 0x90, 0x80, 0x80],
].map((bytes) => Uint8Array.from(bytes));

/** What a WebSocket may hand the hub: text frames, and binary ones as the platform gives them. */
const frame: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: message.map(jsonTextOf) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(message.map(jsonTextOf), fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([text, at]) => text.slice(0, Math.floor(text.length * at))),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>',
      '',
      'null',
      '[]',
      '"vital_signs"',
      '42',
      '\ufeff{"type":"pong"}',
      '{"type":"medical_data","data":{"key":"alarm","value":"\ud800"}}',
    ),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(message.map(jsonTextOf), fc.constantFrom(...INVALID_UTF8))
      .map(([text, bad]) => {
        // The bad bytes go in the middle, rounded down: for 11 bytes of text and 2 bad ones, `out`
        // has 13, with text at 0 to 4, the bad pair at 5 and 6, and the rest from 7.
        const bytes = new TextEncoder().encode(text);
        const out = new Uint8Array(bytes.length + bad.length);
        out.set(bytes.subarray(0, bytes.length >> 1));
        out.set(bad, bytes.length >> 1);
        out.set(bytes.subarray(bytes.length >> 1), (bytes.length >> 1) + bad.length);
        return out;
      }),
  },
  { weight: 1, arbitrary: fc.constantFrom(...INVALID_UTF8).map((b) => b.buffer) },
);

/** A parse error line of a documented kind. */
function documentedLine(line: string): boolean {
  // `[^]*` also matches line breaks, which `.` would not; an error message that quotes the frame
  // may contain them.
  const match = /^\[ZR88\] (?:Parse error|waveform_batch parse error): (\w+): ([^]*)$/.exec(line);
  if (!match) return false;
  const [, name, message] = match;
  if (name === 'SyntaxError') return true;
  if (name !== 'TypeError') return false;
  // `READ_ERROR` judges an error object, so the logged message is wrapped in a new `TypeError` of
  // the same text.
  return (
    READ_ERROR(new TypeError(message)) ||
    message === 'not a text frame' ||
    message.startsWith('not a JSON object: ')
  );
}

/**
 * Wider than `documentedLine` on purpose: a " threw: " line without the parse error prefix is
 * picked up here, cannot pass there, and so fails the property.
 */
const isFailureLine = (line: string) =>
  /^\[ZR88\] (Parse error|waveform_batch parse error): /.test(line) || / threw: /.test(line);

let capture: LogCapture;
let hub: SocketService;
let socket: FakeWebSocket;
/**
 * The callbacks close over this one array, so it is emptied in place and never replaced.
 */
const received: unknown[] = [];
const counts: FuzzCounts[] = [];

beforeEach(() => {
  capture = new LogCapture();
  const { factory, sockets } = fakeWebSockets();
  hub = new SocketService({
    monitorWsUrl: 'ws://127.0.0.1:9/',
    webSocketFactory: factory,
    timers: new ManualClock(),
  });
  // Every callback feeds the same list. The online and offline ones pass marker strings, so they
  // can be told from records later.
  const record = (value: unknown) => received.push(value);
  hub.connectZR88(K, {
    userId: 'fuzz',
    onVitalSigns: record,
    onWaveforms: record,
    onAlarm: record,
    onDeviceOnline: () => record('online'),
    onDeviceOffline: () => record('offline'),
  });
  // The socket exists only once `connectZR88` has asked the factory for it, and it must be opened
  // before frames are delivered.
  socket = sockets[0];
  socket.open();
});
afterEach(() => {
  hub.disconnectZR88(K);
  capture.stop();
});
afterAll(() => console.info(`Fuzzed ZR88 frames (${RUNS} frames):\n${countsTable(counts)}`));

describe('ZR88 frames under hostile input', () => {
  // All frames go through one connection, since `beforeEach` runs per test and not per frame.
  // State left in the hub by earlier frames is therefore part of what a later frame meets.
  it('are handled, or logged as parse errors of a documented kind', () => {
    const result: FuzzCounts = {
      target: 'ZR88 WebSocket frames',
      inputs: 0,
      read: 0,
      documented: 0,
      others: 0,
    };
    const before = Reflect.ownKeys(Object.prototype).length;
    const details = fc.check(
      fc.property(frame, (data) => {
        result.inputs++;
        // Log and received values are cleared before each frame, so a failure is charged to the
        // frame that caused it.
        capture.records.length = 0;
        received.length = 0;
        socket.receive(data); // an exception escaping the listener fails the property
        const failures = capture.lines.filter(isFailureLine);
        const odd = failures.filter((line) => !documentedLine(line));
        // An empty list passes, as a frame need not reach any callback. Alarms arrive as an array,
        // and every element has to be a `VitalAlarm`.
        const records = received.every(
          (r) =>
            r === 'online' ||
            r === 'offline' ||
            r instanceof VitalSigns ||
            r instanceof Waveforms ||
            (Array.isArray(r) && r.every((a) => a instanceof VitalAlarm)),
        );
        // When no odd line was logged, the error falls back to the callback text, which then also
        // stands for a changed prototype.
        if (odd.length > 0 || !records || Reflect.ownKeys(Object.prototype).length !== before) {
          result.others++;
          throw new Error(odd.join('\n') || 'a callback got something else than a record');
        }
        // A frame with only documented parse errors counts as documented; one without failure
        // lines counts as read, even if no callback ran.
        if (failures.length > 0) result.documented++;
        else result.read++;
      }),
      { seed: seedOf('ZR88 WebSocket frames'), numRuns: RUNS },
    );
    counts.push(result);
    if (details.failed) {
      const input = details.counterexample?.[0];
      const shown = typeof input === 'string' ? input : logText(input as JsonValue);
      throw new Error(`failed on ${shown.slice(0, 1500)}: ${String(details.errorInstance)}`);
    }
    expect(result.others).toBe(0);
    // The connection must outlast the whole run, including frames that were logged as errors and
    // those of type 'device_offline'.
    expect(hub.isZR88Connected(K)).toBe(true);
  });
});
