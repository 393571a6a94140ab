/**
 * Fuzzes the hub's Socket.IO links through the real stand-in servers: every event the backend,
 * tracking, registration and monitor links listen for gets hostile payloads (wrong kinds, deep
 * nesting, "__proto__" members, texts of broken JSON), and events named by numbers arrive
 * between them. Packets are written to the wire as a server would send them, so values deeper
 * than the server's own encoder allows arrive too. A handler may end only with a documented read
 * error, which the link logs; nothing escapes the event loop.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import type { Server as SocketIoServer } from 'socket.io';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type JsonValue, isJsonObject } from '../../src/models/json_value';
import { liveHub } from '../support/hub_harness';
import { eventually } from '../support/live_links';
import { type FuzzCounts, READ_ERROR, countsTable, seedOf } from './fuzz_target';
import { hostileJson, jsonTextOf, memberNames, mutated } from './hostile_json';

const live = liveHub();
/**
 * Part of an event name in EVENTS, the argument of both monitor connections and part of the
 * awaited log lines; these must agree, or monitorData packets reach no handler.
 */
const E = 'EQ-KOV-0031';
const H = 'H1';
/** Payloads per event name. */
const PER_EVENT = 40;

const fixture = (name: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'fixtures', name), 'utf8')) as JsonValue;
const operation = fixture('operation_full.json');
const ambulance = (fixture('fleet_full.json') as { data: { ambulances: JsonValue[] } }).data
  .ambulances[0];
const kovPacket = fixture('monitor/kov_monitor_data.json');
const settings = (fixture('notification_settings.json') as { data: JsonValue }).data;

/** An event the links listen for: its name, a real payload, and how many links hear it. */
type LiveEvent = readonly [
  server: 'backend' | 'monitor',
  name: string | number,
  sample: JsonValue,
  links: number,
];

/**
 * The last column is how many connections handle the event, and it is what each payload adds to
 * the inputs count. The backend rows add up to 21, so 40 payloads each give 840 inputs; the
 * monitor rows add up to 5 and give 200. Events named by numbers count 0. A link that gains or
 * loses a listener needs its number here changed, or the read count is off.
 */
const EVENTS: readonly LiveEvent[] = [
  ['backend', 'requestStateChanged', operation, 1],
  ['backend', 'requestUpdate', { _id: 'op-1', state: 5 }, 1],
  ['backend', 'requestComplete', { _id: 'op-1' }, 2],
  ['backend', 'requestCancel', 'op-1', 2],
  ['backend', 'assessmentUpdate', { requestId: 'op-1', source: 'mobile' }, 1],
  ['backend', 'tivTypeReclassified', { oldType: 'EMS', newType: 'TIV', reason: 'crash' }, 1],
  ['backend', 'tivLinkedOperationCreated', { uniqueIdString: 'TIV-1', linkedToNumber: 'EMS-1' }, 1],
  ['backend', 'pushSettingsUpdated', settings, 1],
  ['backend', 'forceLogout', { userId: 'user-1', reason: 'signed in elsewhere' }, 2],
  ['backend', 'ambulanceLocation', ambulance, 1],
  ['backend', `ambulanceUpdateLocation${H}`, ambulance, 1],
  ['backend', `ambulanceUpdate${H}`, ambulance, 1],
  ['backend', `ambulanceCreate${H}`, ambulance, 1],
  ['backend', `requestUpdate${H}`, operation, 1],
  ['backend', `requestComplete${H}`, { _id: 'op-1' }, 1],
  ['backend', `requestCancel${H}`, 'op-1', 1],
  ['backend', `assessmentUpdate${H}`, { requestId: 'op-1', source: 'web' }, 1],
  ['backend', 'registrationStatusChanged', { deviceId: 'device-1', status: 'pending' }, 1],
  ['backend', 42, { _id: 'op-1' }, 0],
  ['backend', 0, 'text', 0],
  ['backend', -1.5, null, 0],
  ['monitor', 'monitorStatus', { ID: E, isOnline: true }, 3],
  ['monitor', `monitorData${E}`, kovPacket, 2],
  ['monitor', 7, kovPacket, 0],
];

/**
 * Pooled from all samples, so a payload of one event can also carry member names that belong to
 * another.
 */
const KEYS = memberNames(EVENTS.map(([, , sample]) => sample));
/**
 * Cut in half by payloadsOf and quoted again, these arrive as valid strings holding broken JSON:
 * the 14 characters of {"_id":"op-1"} become the 7 of {"_id":
 */
const texts = hostileJson(KEYS).object.map((o) => jsonTextOf(o));

function payloadsOf([, name, sample]: LiveEvent): string[] {
  const arbitrary = fc.oneof(
    { weight: 4, arbitrary: mutated(sample, KEYS).map(jsonTextOf) },
    { weight: 1, arbitrary: hostileJson(KEYS).value.map(jsonTextOf) },
    // A text payload, as links that take "an object or its JSON text" must read it.
    { weight: 1, arbitrary: texts.map((t) => JSON.stringify(t.slice(0, t.length >> 1))) },
  );
  // The seed comes from the event name, so an unchanged table sends the same payloads on each run.
  return fc.sample(arbitrary, { seed: seedOf(`live ${String(name)}`), numRuns: PER_EVENT });
}

/**
 * Writes below the Socket.IO encoder to each connection open on the server, without regard to
 * rooms. The leading 2 in a packet is the protocol's type for an event.
 */
function write(io: SocketIoServer, packet: string): void {
  for (const socket of io.of('/').sockets.values()) socket.conn.write(packet);
}

/** Handler failures of the links and of the consumers they call. */
const failureLine = (line: string) => / ⚠️ \S+ handling failed: | threw: /.test(line);
/**
 * Only the log text is left of the error, so a TypeError is rebuilt from it for READ_ERROR to
 * judge. The class [^] also matches line breaks, which a dot would not. A "threw:" line from a
 * consumer does not fit this pattern and so counts as undocumented.
 */
function documented(line: string): boolean {
  const match = / handling failed: TypeError: ([^]*)$/.exec(line);
  return match !== null && READ_ERROR(new TypeError(match[1]));
}

let escaped: unknown[];
const onEscape = (error: unknown) => escaped.push(error);
const counts: FuzzCounts[] = [];
beforeEach(() => {
  escaped = [];
  // Put ahead of listeners already registered, so an error is recorded before the test runner's
  // own handling sees it.
  process.prependListener('uncaughtException', onEscape);
});
afterEach(() => {
  process.off('uncaughtException', onEscape);
});
afterAll(() =>
  console.info(
    `Fuzzed live-link events (${PER_EVENT} payloads per event name):\n${countsTable(counts)}`,
  ),
);

describe('live-link events under hostile input', () => {
  it('are handled, or end with a logged read error; nothing escapes', async () => {
    const { hub, sim } = live;
    const heard: unknown[] = [];
    const record = (value: unknown) => void heard.push(value);
    hub.onForceLogout = record;
    hub.onServerDisconnect = () => record('server disconnect');
    hub.onPushSettingsUpdated = record;
    hub.connectBackendSocket('tok-1', 'user-1', 'device-1', 'Pixel 8');
    hub.onTrackingUpdate = record;
    hub.onAssignmentUpdate = record;
    hub.onAmbulanceCreated = record;
    hub.addTrackingListener(record);
    hub.addAssignmentListener(record);
    hub.addOperationUpdateListener(record);
    hub.addAssessmentUpdateListener(record);
    hub.connectTrackingSocket([H]);
    hub.connectRegistrationSocket('device-1', 'fuzz@zent.example');
    hub.onRegistrationStatusChanged = record;
    const statuses: string[] = [];
    hub.addMonitorStatusListener((id) => statuses.push(id));
    hub.connectMonitor(E, { onVitalSigns: record, onWaveforms: record, onAlarm: record });
    hub.onMissionVitalSigns = record;
    hub.onMissionWaveforms = record;
    hub.onMissionAlarms = record;
    hub.onMissionMonitorStatus = record;
    hub.connectMonitorSocket(E);
    // A packet reaches only sockets that are already open, so the test waits for three on each
    // server; sending sooner would miss links and spoil the counts.
    await eventually(() => expect(sim.backendLinks.clients()).toHaveLength(3));
    await eventually(() => expect(sim.monitorSocketGateway.clients()).toHaveLength(3));
    await eventually(() => expect(hub.hasTrackingConnection).toBe(true));
    await eventually(() => expect(sim.backendLinks.received('authenticate')).toHaveLength(1));

    const before = Reflect.ownKeys(Object.prototype).length;
    for (const server of ['backend', 'monitor'] as const) {
      const io = server === 'backend' ? sim.backendIo : sim.monitorIo;
      const result: FuzzCounts = {
        target: `${server} server events`,
        inputs: 0,
        read: 0,
        documented: 0,
        others: 0,
      };
      // Emptied in place between the servers, so that the backend's failure lines are not counted
      // again for the monitor.
      live.capture.records.length = 0;
      for (const event of EVENTS.filter(([s]) => s === server)) {
        for (const payload of payloadsOf(event)) {
          // Stringifying the name keeps a number a number: the packet for 42 starts with 2[42 and
          // not with 2["42".
          write(io, `2[${JSON.stringify(event[1])},${payload}]`);
          result.inputs += event[3];
        }
      }
      // Each connection handles its packets in order: its marker comes last.
      if (server === 'backend') {
        // One marker for each backend link: the heartbeat for the main one, the unknown event for
        // tracking, whose log names it, and the status for registration.
        write(io, '2["heartbeatAck",{}]');
        write(io, '2["fuzzMarker","end"]');
        write(io, '2["registrationStatusChanged",{"deviceId":"device-1","status":"marker"}]');
        await eventually(() => {
          const lines = live.capture.lines;
          expect(lines).toContain('[BackendSocket] Heartbeat acknowledged');
          expect(lines).toContain('[TrackingSocket] 🔔 EVENT: fuzzMarker (data type: string)');
          expect(heard.some((h) => isJsonObject(h) && h.status === 'marker')).toBe(true);
        });
      } else {
        // All three monitor links hear this one event; the listener's id and the two log lines
        // show that the handlers have got to it.
        write(io, '2["monitorStatus",{"ID":"marker","isOnline":true}]');
        await eventually(() => {
          const lines = live.capture.lines;
          expect(statuses).toContain('marker');
          expect(lines).toContain(
            `[MONITOR] monitorStatus: ID=marker isOnline=true (watching=${E})`,
          );
          expect(lines).toContain(
            `[MonitorSocket] monitorStatus: ID=marker isOnline=true (watching=${E})`,
          );
        });
      }
      const failures = live.capture.lines.filter(failureLine);
      const odd = failures.filter((line) => !documented(line));
      result.documented = failures.length - odd.length;
      result.others = odd.length + escaped.length;
      // Each failure line stands for one delivery that did not read: 840 inputs with 12 such lines
      // give 828.
      result.read = result.inputs - failures.length;
      // Stored before the assertions, so the table shows the counts of a failing server too.
      counts.push(result);
      expect(odd).toEqual([]);
      // The list is reset per test, not per server, so it must be empty here for the monitor pass
      // to start from nothing.
      expect(escaped).toEqual([]);
    }
    expect(Reflect.ownKeys(Object.prototype).length).toBe(before);
    // Every link is still up: hostile events closed none of them.
    expect(sim.backendLinks.clients()).toHaveLength(3);
    expect(sim.monitorSocketGateway.clients()).toHaveLength(3);
  });
});
