/*
 * Feeds messages to `handleZR88Message` and checks three things: which callbacks run and in what
 * order, what gets logged, and how the counters move. Messages come from the simulator's builders
 * or are written inline, and go in as decoded objects through `handle`. Its callbacks append to
 * `calls`, so one list shows the order across callback kinds. That list, the log capture and the
 * counters are shared by the whole suite and made anew before each test, so a test may count from
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ZR88_SERIAL,
  zr88Alarms,
  zr88MedicalDataVital,
  zr88NibpAlarm,
  zr88VitalSigns,
  zr88WaveformBatch,
} from '../../../sim/monitor/monitor_messages';
import { runsToEnd } from '../../../test/support/liveness';
import type { JsonObject, JsonValue } from '../../models/json_value';
import type { VitalAlarm, VitalSigns, Waveforms } from '../../models/vital_signs';
import { LogCapture } from '../utils/log';
import { Zr88Stats, handleZR88Message } from './zr88_message_handler';

/**
 * Builder messages made without a `serial` override pass the serial filter under this key.
 */
const K = ZR88_SERIAL;

/**
 * Tagged by `kind`, so a single array can hold the calls of all five callbacks and still show
 * which came first.
 */
type Call =
  | { kind: 'vitals'; value: VitalSigns }
  | { kind: 'waveforms'; value: Waveforms }
  | { kind: 'alarm'; value: VitalAlarm[] }
  | { kind: 'online' }
  | { kind: 'offline' };

let capture: LogCapture;
let calls: Call[];
let stats: Zr88Stats;

beforeEach(() => {
  capture = new LogCapture();
  calls = [];
  stats = new Zr88Stats();
});
// Runs after a failed test too, so a capture does not outlive its test.
afterEach(() => capture.stop());

/**
 * Catches nothing: an exception from the handler reaches the test, which the `toThrow` checks
 * need. It reads `calls` and `stats` when called, so it follows the objects that `beforeEach` puts
 * in place.
 */
function handle(message: JsonObject, key = K): void {
  handleZR88Message(
    message,
    key,
    {
      onVitalSigns: (value) => calls.push({ kind: 'vitals', value }),
      onWaveforms: (value) => calls.push({ kind: 'waveforms', value }),
      onAlarm: (value) => calls.push({ kind: 'alarm', value }),
      onDeviceOnline: () => calls.push({ kind: 'online' }),
      onDeviceOffline: () => calls.push({ kind: 'offline' }),
    },
    stats,
  );
}

/** A batch of ECG lead II and pleth items, the gateway's usual traces. */
function ecgAndPleth(): JsonObject {
  // Leaves out the item keyed "resp", which would add a `vitals` call after the `waveforms` one
  // and spoil the single-call row in the table below.
  const batch = zr88WaveformBatch();
  const items = (batch.messages as JsonObject[]).filter((item) =>
    ['ECGII', 'SPO2'].includes((item.data as JsonObject).key as string),
  );
  return { ...batch, messages: items };
}

const kinds = () => calls.map((c) => c.kind);
/**
 * The cast is unchecked: on a call of another kind the fields simply fail to match, and on an
 * index past the end reading `value` throws.
 */
const vitalsAt = (i: number) => (calls[i] as { value: VitalSigns }).value;

describe('message types reach their callbacks', () => {
  // The third column is the complete list of calls in order, so an extra call fails a row as
  // surely as a missing one. For the NIBP alarm the numbers must arrive before the alarm itself.
  // An empty list means that no callback runs.
  it.each<[string, JsonObject, Call['kind'][]]>([
    ['waveform batch', ecgAndPleth(), ['waveforms']],
    ['vital signs', zr88VitalSigns(), ['vitals']],
    ['medical data vital channel', zr88MedicalDataVital(), ['vitals']],
    ['medical data NIBP alarm', zr88NibpAlarm(), ['vitals', 'alarm']],
    ['alarms', zr88Alarms(), ['alarm']],
    [
      'medical data waveform',
      { type: 'medical_data', data: { key: 'ECGII', value: '1,2,3' } },
      ['waveforms'],
    ],
    [
      'medical data spo2 (a vital, never a trace)',
      { type: 'medical_data', data: { key: 'SpO2', value: 97 } },
      ['vitals'],
    ],
    ['device online', { type: 'device_online' }, ['online']],
    ['device offline', { type: 'device_offline' }, ['offline']],
    ['device status true', { type: 'device_status', data: { is_online: true } }, ['online']],
    ['device status false (top level)', { type: 'device_status', online: false }, ['offline']],
    ['device heartbeat', { type: 'device_heartbeat' }, []],
  ])('%s', (_name, message, expected) => {
    handle(message);
    expect(kinds()).toEqual(expected);
  });

  it('gives the samples and numerics of the fixtures', () => {
    handle(zr88WaveformBatch());
    const waves = (calls[0] as { value: Waveforms }).value;
    expect(waves.ecgII.length).toBe(250);
    expect(waves.spo2.length).toBe(125);
    handle(zr88VitalSigns());
    // Takes the last call, not the second: the full batch has already left a `waveforms` and a
    // `vitals` call.
    expect(calls.at(-1)).toMatchObject({
      kind: 'vitals',
      value: { heartRate: 75, spo2: 98, nibpSystolic: 118 },
    });
  });

  it('takes a batch item keyed "resp" as the named respiration value as well', () => {
    // "resp" is both a trace and a vital key; the walk hands on its (unreadable) value.
    handle(zr88WaveformBatch());
    expect(kinds()).toEqual(['waveforms', 'vitals']);
    // An unreadable value shows as 0 with no code in `codes`, so the empty set is what tells it
    // from a measured 0.
    expect(vitalsAt(1)).toMatchObject({ respiratoryRate: 0, codes: new Set() });
  });

  it('drops alarms with an empty text and passes the rest trimmed', () => {
    // Of three entries one survives: the first is blank once trimmed, and the bare string gives no
    // alarm. The callback runs once, with the survivors as one list.
    handle({ type: 'alarms', data: [{ data: '  ' }, { message: 'HR High ' }, 'x'] });
    expect(calls).toEqual([{ kind: 'alarm', value: [{ message: 'HR High' }] }]);
  });

  it.each(['welcome', 'connection', 'subscription_confirmed', 'pong'])(
    '"%s" calls nothing and is not an unknown type',
    (type) => {
      handle({ type });
      expect(calls).toEqual([]);
      expect(capture.lines.some((l) => l.includes('Unknown message type'))).toBe(false);
    },
  );

  it('logs an unknown or missing type', () => {
    handle({ type: 'firmware', data: {} });
    handle({ data: {} });
    expect(capture.lines).toContain('[ZR88] Unknown message type: firmware (msgKeys=[type, data])');
    expect(capture.lines).toContain('[ZR88] Unknown message type: null (msgKeys=[data])');
  });

  // These errors leave the handler. `Zr88Link.handle` catches them and logs a parse error, so the
  // caller of the link does not see them.
  it('raises on a type that is not text, and on a messages member that is not a list', () => {
    expect(() => handle({ type: 7 })).toThrow(TypeError);
    expect(() => handle({ type: 'waveform_batch', messages: 'x' })).toThrow(TypeError);
  });
});

describe('serial filter', () => {
  it('drops vital signs of another device with a filtered line, and takes them without a serial', () => {
    const other = zr88VitalSigns({ serial: 'ZR88-1999-0007' });
    handle(other);
    expect(calls).toEqual([]);
    expect(capture.lines.some((l) => l.startsWith('[ZR88-FILTERED] #1 type=vital_signs'))).toBe(
      true,
    );
    expect(capture.lines).toContain(
      '[ZR88-FILTERED] ⚠️ VITAL DATA from wrong serial! key= serial=ZR88-1999-0007',
    );
    // Deletes from a copy and builds a new message of just `type` and `data`, so no serial is left
    // at the top level either.
    const data = { ...(other.data as JsonObject) };
    delete data.serialNumber;
    handle({ type: 'vital_signs', data });
    expect(kinds()).toEqual(['vitals']);
  });

  it('drops a batch of another device silently and without counting it', () => {
    handle(zr88WaveformBatch({ serial: 'ZR88-1999-0007' }));
    expect(calls).toEqual([]);
    expect(stats.filtered).toBe(0);
    expect(capture.lines.some((l) => l.startsWith('[ZR88-FILTERED]'))).toBe(false);
  });

  it('takes the serial from data before the top level', () => {
    // If the top level were read first, "other" would not match the key and the message would be
    // dropped.
    handle({ type: 'device_online', deviceId: 'other', data: { serialNumber: K } });
    expect(kinds()).toEqual(['online']);
  });
});

describe('medical data', () => {
  it('calls nothing for a vital channel with an empty value list (any case of "Vital")', () => {
    handle({ type: 'medical_data', data: { key: 'VITAL', value: [] } });
    expect(calls).toEqual([]);
  });

  it('reads NIBP from an alarm text, then passes the alarm on', () => {
    // The text gives MAP before DIA, so the values must be matched by label, not by position. The
    // trailing space is deliberate: this path passes the alarm text on untrimmed, unlike the
    // `alarms` type.
    const text = 'NIBP Measure result: SYS: 120 mmHg, MAP: 93 mmHg, DIA: 80 mmHg ';
    handle({ type: 'medical_data', data: { key: 'Alarm', value: text } });
    expect(kinds()).toEqual(['vitals', 'alarm']);
    expect(vitalsAt(0)).toMatchObject({ nibpSystolic: 120, nibpMean: 93, nibpDiastolic: 80 });
    expect([...vitalsAt(0).codes]).toEqual(['351^NIBP S^WQS', '352^NIBP D^WQS', '353^NIBP M^WQS']);
    expect(calls[1]).toEqual({ kind: 'alarm', value: [{ message: text }] });
  });

  it.each([
    ['a 5.8 KB alarm of repeated labels', 200, ''],
    ['a 400 KB one', 14000, ''],
    ['a 400 KB one that ends in a measurement', 14000, 'DIA: 80'],
  ])('handles %s to the end and passes it on', async (_label, repeats, tail) => {
    // The repeated part is 29 characters, so 200 repeats make 5,800 and 14,000 make 406,000. It
    // holds SYS and MAP but no DIA, so without the tail no measurement is complete. With "DIA: 80"
    // at the end one reading comes out: 1, 80, 1. A search that rescanned the rest of the text
    // from each label would grow with the square of the length.
    const text = `${'Measure result SYS: 1 MAP: 1 '.repeat(repeats)}${tail}`;
    const message = { type: 'medical_data', data: { key: 'alarm', value: text } };
    const probe = new URL('../../../test/support/zr88_probe.ts', import.meta.url);
    // Goes round `handle`, so `calls` stays empty and the outcome is in the returned object.
    // `finished` is part of the expected value, which makes reaching the end an assertion of its
    // own. The probe function is named by a string, so renaming it means changing this line too.
    const run = await runsToEnd(probe, 'handleForProbe', [message, K]);
    expect(run).toEqual({
      finished: true,
      result: { vitals: tail === '' ? [] : [[1, 80, 1]], alarms: [[text]] },
    });
  });

  it('calls neither callback for an alarm object without data and message', () => {
    handle({ type: 'medical_data', data: { key: 'alarm', value: { severity: 'high' } } });
    expect(calls).toEqual([]);
  });

  it.each([
    ['120 / 80', { nibpSystolic: 120, nibpDiastolic: 80 }],
    ['120/x', { nibpSystolic: 120, nibpDiastolic: 0 }],
  ])('reads "nibp" %j', (value, expected) => {
    handle({ type: 'medical_data', data: { key: 'nibp', value } });
    expect(vitalsAt(0)).toMatchObject(expected);
    // Both codes are present even for "120/x", where the diastolic is 0 because it could not be
    // read.
    expect([...vitalsAt(0).codes]).toEqual(['351^NIBP S^WQS', '352^NIBP D^WQS']);
  });

  // A slash and a non-zero systolic are required. An unreadable systolic discards the whole
  // reading, while an unreadable diastolic does not.
  it.each(['120', '0/80', 'x/80'])('ignores "nibp" %j', (value) => {
    handle({ type: 'medical_data', data: { key: 'nibp', value } });
    expect(calls).toEqual([]);
  });

  it('takes a flat message as the body', () => {
    handle({ type: 'medical_data', key: 'hr', value: 71 });
    expect(vitalsAt(0).heartRate).toBe(71);
  });
});

describe('waveform batches', () => {
  it('hands on the NIBP of an alarm item and the vital channel, and stops the walk there', () => {
    const item = (key: string, value: JsonValue) => ({ serialNumber: K, data: { key, value } });
    // The alarm item yields its NIBP numbers (131) but no `alarm` call, unlike an alarm sent as
    // `medical_data`. The vital item then yields 66 and ends the walk, so the 99 behind it is not
    // reached.
    handle({
      type: 'waveform_batch',
      messages: [
        item('alarm', 'Measure result SYS: 131 MAP: 97 DIA: 79'),
        item('vital', [{ TrendName: 'HR', Value: 66 }]),
        item('hr', 99),
      ],
    });
    expect(kinds()).toEqual(['vitals', 'vitals']);
    expect(vitalsAt(0).nibpSystolic).toBe(131);
    expect(vitalsAt(1).heartRate).toBe(66);
    expect(calls.some((c) => c.kind === 'vitals' && c.value.heartRate === 99)).toBe(false);
  });

  it('ends a batch whose item is no object with the batch parse line, keeping what was called', () => {
    // The 70 of the valid first item is not delivered either, as the second item ends the batch
    // before any callback has run. The error is logged here and not thrown, unlike a `messages`
    // member that is no list.
    handle({ type: 'waveform_batch', messages: [{ data: { key: 'hr', value: 70 } }, 'x'] });
    expect(calls).toEqual([]);
    expect(capture.lines.some((l) => l.startsWith('[ZR88] waveform_batch parse error: '))).toBe(
      true,
    );
  });

  it('pulls vitals from the flat members of a batch without items', () => {
    handle({ type: 'waveform_batch', heartRate: 80, spO2: 96 });
    expect(vitalsAt(0)).toMatchObject({ heartRate: 80, spo2: 96 });
    expect(capture.lines).toContain('[ZR88] waveform_batch flat keys: [heartRate, spO2]');
  });
});

describe('device state', () => {
  it('logs a device status given as text as unrecognized and calls nothing', () => {
    // The text "true" does not count as the boolean, so it reports neither online nor offline.
    handle({ type: 'device_status', data: { is_online: 'true' } });
    expect(calls).toEqual([]);
    expect(capture.lines).toContain(
      '[ZR88] Device status: unrecognized. statusData={"is_online":"true"} msgKeys=[type, data]',
    );
  });

  it('finds its own device in a device list', () => {
    // The first entry is online but belongs to another device; using it would give `online`. The
    // matching entry also spells its serial member differently, so both spellings must be
    // understood.
    handle({
      type: 'device_list',
      data: [
        { serialNumber: 'other', online: true },
        { serial_number: K, online: false },
      ],
    });
    expect(kinds()).toEqual(['offline']);
  });
});

describe('diagnostic counters', () => {
  it('count every message but pongs, and batches apart', () => {
    handle({ type: 'pong' });
    handle(zr88WaveformBatch());
    handle(zr88MedicalDataVital());
    handle({ type: 'welcome' });
    // Four messages went in and the pong is left out, of the total and of the per-type map alike.
    expect(stats.total).toBe(3);
    expect(stats.batch).toBe(2);
    expect(stats.vitals).toBe(1);
    expect(Object.fromEntries(stats.perType)).toEqual({
      waveform_batch: 1,
      medical_data: 1,
      welcome: 1,
    });
  });

  // `Zr88Links.connect` resets the counters whenever it opens a link anew, so this one count runs
  // on across connects while the total starts again.
  it('reset keeps the medical-data waveform count', () => {
    handle({ type: 'medical_data', data: { key: 'ECGII', value: '1,2' } });
    stats.reset();
    expect(stats.total).toBe(0);
    expect(stats.medicalDataWaveforms).toBe(1);
  });
});
