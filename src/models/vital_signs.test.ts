/*
 * Checks how JSON packets from two monitor gateways, Socket.IO and WebSocket, become vital-sign
 * records, waveform channels and alarm texts, and how one record absorbs the next. Inputs are
 * fixtures or small packets built by the helpers below, and results are compared with hand-written
 * records or partial objects. The thread through the numeric tests is the set of codes: a reader
 * notes which values a packet carried, and merging uses that to tell a measured 0 from a value
 * that was not sent. A partial match ignores fields it does not list, while a whole-record match
 * also catches stray values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { monitorFixture } from '../../test/fixtures/monitor/load_fixture';
import {
  type JsonObject,
  type JsonValue,
  readObjectList,
  readOptList,
  readOptObject,
} from './json_value';
import {
  EMPTY_SAMPLES,
  KOV_WAVEFORM_CODES,
  KovVitalSourceLabels,
  VitalAlarm,
  VitalCode,
  VitalSigns,
  type VitalSignsOptions,
  WAVEFORM_CHANNELS,
  type WaveformChannel,
  Waveforms,
} from './vital_signs';
import { ReaderLogCapture } from './reader_log';

/** A Socket.IO packet with one numeric item per [code, value]. */
const kov = (...items: [string, JsonValue | undefined][]): VitalSigns =>
  VitalSigns.fromSocketData({ digit: items.map(([code, value]) => ({ code, value })) });

/**
 * Wraps each pair as a trend item. The input holds names instead of codes, so any code found in
 * the result was assigned by the reader from the name and value.
 */
const trend = (...items: [string, JsonValue][]): VitalSigns =>
  VitalSigns.fromZR88VitalChannel(items.map(([TrendName, Value]) => ({ TrendName, Value })));

/**
 * The seven integers are, in order, heart rate, SpO2, NIBP systolic, diastolic and mean, then
 * end-tidal and inspired CO2. `[75, 98, 118, 76, 90, 38, 2]` therefore displays as 118/76 and
 * 38/2. The tuple type rejects a missing number, but swapped ones still compile.
 */
const record = (
  ints: [number, number, number, number, number, number, number],
  options: VitalSignsOptions = {},
) => new VitalSigns(...ints, options);

/**
 * Sample lists are typed arrays, and `toEqual` does not treat a typed array as equal to a plain
 * one, so they are converted before being compared with literals.
 */
const list = (samples: ArrayLike<number>) => Array.from(samples);

/** The object at `path` inside a fixture. */
function at(name: string, ...path: string[]): JsonObject {
  let json = monitorFixture(name);
  for (const key of path) {
    const next = readOptObject(json, key);
    // Failing here names the fixture and the path. An empty object would be valid input for the
    // readers, so a mistyped path would otherwise surface later as puzzling zeros.
    if (next === undefined) throw new Error(`${name}: no object at ${path.join('.')}`);
    json = next;
  }
  return json;
}

/** The non-empty channels of a packet with their samples. */
function channels(waveforms: Waveforms): Partial<Record<WaveformChannel, number[]>> {
  const out: Partial<Record<WaveformChannel, number[]>> = {};
  for (const channel of WAVEFORM_CHANNELS) {
    // Leaving out empty channels lets an expected object list just the filled ones, so `{}` means
    // that no channel received samples.
    if (waveforms[channel].length > 0) out[channel] = list(waveforms[channel]);
  }
  return out;
}

describe('VitalSigns.fromSocketData', () => {
  it('reads a full monitor packet', () => {
    const v = VitalSigns.fromSocketData(monitorFixture('kov_monitor_data'));
    expect(v).toMatchObject({
      heartRate: 75,
      spo2: 98,
      pulseRate: 75,
      perfusionIndex: 2.4,
      nibpSystolic: 118,
      nibpDiastolic: 76,
      nibpMean: 90,
      respiratoryRate: 16,
      etco2: 38,
      inco2: 0,
      temperature: 36.8,
      hrSource: 'ECG',
      spo2Source: 'SpO2',
      hrFromSpo2: false,
    });
    expect(v.codes.size).toBe(11);
    // Inspired CO2 is 0 in this packet, the same number an absent value gives. The code in the set
    // is what marks it as measured.
    expect(v.codes.has(VitalCode.inco2)).toBe(true);
  });

  // Heart rate and the other plain integers are cut toward zero, may be negative, and fall back to
  // 0 when unreadable, as with `1e999`, which overflows to infinity. Optional values become
  // undefined at 0, and temperature is accepted from 25 to 45 inclusive. The `-0.4` row is
  // stricter than it looks: `Math.trunc` would give -0, which the matcher tells apart from the
  // expected 0.
  it.each<[string, JsonValue | undefined, Partial<VitalSigns>]>([
    ['201^HR^WQS', 0, { heartRate: 0 }],
    ['201^HR^WQS', -5, { heartRate: -5 }],
    ['201^HR^WQS', 98.6, { heartRate: 98 }],
    ['201^HR^WQS', '98.6', { heartRate: 98 }],
    ['201^HR^WQS', '-3.7', { heartRate: -3 }],
    ['201^HR^WQS', '-0.4', { heartRate: 0 }],
    ['201^HR^WQS', 'abc', { heartRate: 0 }],
    ['201^HR^WQS', '1e999', { heartRate: 0 }],
    ['201^HR^WQS', null, { heartRate: 0 }],
    ['201^HR^WQS', undefined, { heartRate: 0 }],
    ['201^HR^WQS', true, { heartRate: 0 }],
    ['251^SPO2^WQS', ' 97 ', { spo2: 97 }],
    ['301^SPO2^WQS', 97, { spo2: 97 }],
    ['353^NIBP M^WQS', 93.9, { nibpMean: 93 }],
    ['355^PR^WQS', 72, { pulseRate: 72 }],
    ['355^PR^WQS', 0, { pulseRate: undefined }],
    ['401^RR^WQS', 0, { respiratoryRate: undefined }],
    ['802^CO2In^WQS', 3, { inco2: 3 }],
    ['1051^T01^WQS', 25, { temperature: 25 }],
    ['1051^T01^WQS', 45, { temperature: 45 }],
    ['1051^T01^WQS', 46, { temperature: undefined }],
    ['1052^T02^WQS', 24.9, { temperature: undefined }],
    ['252^PI^WQS', '2.45', { perfusionIndex: 2.45 }],
    ['252^PI^WQS', 0, { perfusionIndex: undefined }],
  ])('%s with %j gives %j and keeps the code', (code, value, expected) => {
    const v = kov([code, value]);
    expect(v).toMatchObject(expected);
    // The code stays even when the value was rejected or read as 0. Merging depends on this,
    // because a code with 0 clears the older value.
    expect([...v.codes]).toEqual([code]);
    expect(v.hasMonitorVitalUpdate).toBe(true);
  });

  it('keeps a code that is not in the table, with every value at 0', () => {
    const v = kov(['9001^BIS^WQS', 42]);
    // Comparing the whole record shows that the 42 did not end up in some other field.
    expect(v).toEqual(record([0, 0, 0, 0, 0, 0, 0], { codes: ['9001^BIS^WQS'] }));
    expect(v.hasMonitorVitalUpdate).toBe(true);
  });

  // Precedence differs by value. SpO2 takes 251 when positive, otherwise the last positive 301.
  // Respiratory rate takes 401 over 258 in either order, and among several 258 items the first
  // positive one, so 0, 18, 22 gives 18. Temperature prefers T01 wherever it stands, unless it is
  // out of range. Heart rate has no such fallback: the later item wins, even with 0.
  it.each<[string, [string, JsonValue][], Partial<VitalSigns>]>([
    [
      'SpO2 from 301 when 251 is 0',
      [
        ['251^SPO2^WQS', 0],
        ['301^SPO2^WQS', 97],
      ],
      { spo2: 97 },
    ],
    [
      'SpO2 of 251 over 301',
      [
        ['301^SPO2^WQS', 97],
        ['251^SPO2^WQS', 95],
      ],
      { spo2: 95 },
    ],
    [
      'the last positive 301',
      [
        ['301^SPO2^WQS', 96],
        ['301^SPO2^WQS', 0],
      ],
      { spo2: 96 },
    ],
    [
      'RR 401 over 258',
      [
        ['258^RR^WQS', 18],
        ['401^RR^WQS', 20],
      ],
      { respiratoryRate: 20 },
    ],
    [
      'RR 401 before 258',
      [
        ['401^RR^WQS', 20],
        ['258^RR^WQS', 18],
      ],
      { respiratoryRate: 20 },
    ],
    [
      'the first positive 258',
      [
        ['258^RR^WQS', 0],
        ['258^RR^WQS', 18],
        ['258^RR^WQS', 22],
      ],
      { respiratoryRate: 18 },
    ],
    [
      'T01 over T02',
      [
        ['1052^T02^WQS', 36.8],
        ['1051^T01^WQS', 37.2],
      ],
      { temperature: 37.2 },
    ],
    [
      'T02 after T01',
      [
        ['1051^T01^WQS', 37.2],
        ['1052^T02^WQS', 36.8],
      ],
      { temperature: 37.2 },
    ],
    [
      'T02 when T01 is out of range',
      [
        ['1052^T02^WQS', 36.8],
        ['1051^T01^WQS', 46],
      ],
      { temperature: 36.8 },
    ],
    [
      'a later item of a code',
      [
        ['201^HR^WQS', 72],
        ['201^HR^WQS', 0],
      ],
      { heartRate: 0 },
    ],
  ])('takes %s', (_, items, expected) => {
    expect(kov(...items)).toMatchObject(expected);
  });

  it('reads an odd packet: "numeric" for a null "digit", texts, an item without code', () => {
    const v = VitalSigns.fromSocketData(monitorFixture('kov_odd_values'));
    expect(v).toMatchObject({
      heartRate: 98,
      spo2: 97,
      nibpSystolic: 121,
      nibpDiastolic: 0,
      nibpMean: 0,
      respiratoryRate: 20,
      temperature: 36.8,
      perfusionIndex: undefined,
      inco2: -3,
      hrSource: 'SpO2',
      spo2Source: undefined,
      hrFromSpo2: true,
    });
    expect(v.codes.size).toBe(13);
    expect(v.codes.has('9001^BIS^WQS')).toBe(true);
  });

  it('takes an empty "digit" list over "numeric", and no list as no values', () => {
    const numeric = [{ code: VitalCode.heartRate, value: 80 }];
    // An empty list still counts as present, so the 80 under "numeric" is not read. The fallback
    // is for a "digit" that is null or absent.
    expect(VitalSigns.fromSocketData({ digit: [], numeric }).heartRate).toBe(0);
    expect(VitalSigns.fromSocketData({}).hasMonitorVitalUpdate).toBe(false);
  });

  // Broken structure throws, whereas an unreadable value inside a well-formed item reads as 0 or
  // undefined. A caller passing on raw packets has to expect the TypeError.
  it.each<[string, JsonObject]>([
    ['"digit" not a list', { digit: { code: VitalCode.heartRate } }],
    ['"numeric" not a list', { numeric: 'HR 80' }],
    ['an item not an object', { digit: ['201^HR^WQS'] }],
    ['a code not text', { digit: [{ code: 201, value: 80 }] }],
  ])('fails on %s', (_, packet) => {
    expect(() => VitalSigns.fromSocketData(packet)).toThrow(TypeError);
  });
});

describe('source labels of the packet header', () => {
  it('gives a header-only packet its labels and nothing else', () => {
    const v = VitalSigns.fromKovMessageHeader(monitorFixture('kov_header_only'));
    expect(v).toEqual(
      record([0, 0, 0, 0, 0, 0, 0], { hrSource: 'SpO2', spo2Source: 'SpO2L', hrFromSpo2: true }),
    );
    // The code set is empty here, so the source labels alone make the packet count as an update.
    expect(v.hasMonitorVitalUpdate).toBe(true);
    // The header record holds 0 for heart rate but no code for it, so merging keeps 72 and changes
    // just the labels and the flag derived from them.
    const merged = kov(['201^HR^WQS', 72]).mergeFromPacket(v);
    expect([merged.heartRate, merged.hrSource, merged.hrFromSpo2]).toEqual([72, 'SpO2', true]);
  });

  // Labels are trimmed, a blank one counts as absent, and a number is turned into text. A header
  // that is itself a text or a list is ignored without an error, unlike a malformed "digit" list.
  it.each<[JsonValue | undefined, string | undefined]>([
    [{ hrSource: ' NIBP ' }, 'NIBP'],
    [{ hrSource: '   ' }, undefined],
    [{ hrSource: null }, undefined],
    [{ hrSource: 7 }, '7'],
    [{}, undefined],
    ['hrSource=SpO2', undefined],
    [[{ hrSource: 'SpO2' }], undefined],
    [undefined, undefined],
  ])('header %j gives the heart-rate source %j', (messageHeader, expected) => {
    const header = KovVitalSourceLabels.messageHeaderFrom({ messageHeader });
    expect(KovVitalSourceLabels.parseHrSource(header)).toBe(expected);
    // The update flag has to follow the parsed label, not the mere presence of a header: a blank
    // source must not count as an update.
    expect(VitalSigns.fromKovMessageHeader({ messageHeader }).hasMonitorVitalUpdate).toBe(
      expected !== undefined,
    );
  });

  // The comparison is case-sensitive and covers the whole label, so neither `spo2` nor `SpO2L`
  // sets the flag.
  it('sets hrFromSpo2 only for exactly "SpO2"', () => {
    const source = (hrSource: string) =>
      VitalSigns.fromKovMessageHeader({ messageHeader: { hrSource } }).hrFromSpo2;
    expect([source('SpO2'), source('spo2'), source('SpO2L')]).toEqual([true, false, false]);
  });
});

describe('VitalSigns.mergeFromPacket', () => {
  // Every number here is non-zero, so a value that was kept can be told from one that was cleared.
  // Most of them have no code in this record, which does not matter: merging looks at the codes of
  // the incoming packet.
  const current = record([72, 96, 120, 80, 93, 35, 2], {
    respiratoryRate: 14,
    temperature: 36.5,
    pulseRate: 70,
    perfusionIndex: 1.2,
    ibpSystolic: 130,
    ibpDiastolic: 85,
    ibpMean: 100,
    atmosphericPressure: 1010,
    hrSource: 'ECG',
    spo2Source: 'SpO2',
    codes: [VitalCode.heartRate, VitalCode.spo2],
  });

  // Two rules apply. The seven integers are replaced when the packet carries their code, even by
  // 0; optional values are replaced when the new one is positive, so 0 never erases them. SpO2 is
  // tied to code 251: a packet with 301 alone reads 97, yet merging leaves the 96 in place.
  it.each<[string, VitalSigns, Partial<VitalSigns>]>([
    ['a coded 0 clears the value', kov(['201^HR^WQS', 0]), { heartRate: 0, spo2: 96 }],
    [
      'a value without its code is kept',
      record([0, 99, 0, 0, 0, 0, 0]),
      { heartRate: 72, spo2: 96 },
    ],
    ['SpO2 only on 251', kov(['301^SPO2^WQS', 97]), { spo2: 96 }],
    ['SpO2 on 251', kov(['251^SPO2^WQS', 91]), { spo2: 91 }],
    [
      'each NIBP value on its own code',
      kov(['351^NIBP S^WQS', 140], ['353^NIBP M^WQS', 0]),
      { nibpSystolic: 140, nibpDiastolic: 80, nibpMean: 0 },
    ],
    ['both CO2 values', kov(['801^CO2Et^WQS', 0], ['802^CO2In^WQS', 4]), { etco2: 0, inco2: 4 }],
    [
      'a positive optional value',
      kov(['401^RR^WQS', 18], ['252^PI^WQS', 3.1]),
      { respiratoryRate: 18, perfusionIndex: 3.1 },
    ],
    [
      'optional values at 0 are no values',
      record([0, 0, 0, 0, 0, 0, 0], {
        respiratoryRate: 0,
        temperature: 0,
        ibpSystolic: 0,
        atmosphericPressure: 0,
      }),
      { respiratoryRate: 14, temperature: 36.5, ibpSystolic: 130, atmosphericPressure: 1010 },
    ],
    [
      'a new heart-rate source',
      record([0, 0, 0, 0, 0, 0, 0], { hrSource: 'NIBP' }),
      { hrSource: 'NIBP', spo2Source: 'SpO2' },
    ],
  ])('%s', (_, packet, expected) => {
    expect(current.mergeFromPacket(packet)).toMatchObject(expected);
  });

  // The flag is decided in three steps. A packet with a heart-rate source sets it by whether that
  // source is "SpO2", overriding the packet's own flag. Without a source, a packet with codes
  // passes on its own flag. Without codes either, the earlier flag stays: a lone pulse rate of 88
  // has the flag set in its own record but changes nothing in the merged one.
  it.each<[string, VitalSigns, boolean, boolean]>([
    ['the packet source "SpO2"', record([0, 0, 0, 0, 0, 0, 0], { hrSource: 'SpO2' }), false, true],
    [
      'another packet source',
      record([0, 0, 0, 0, 0, 0, 0], { hrSource: 'ECG', hrFromSpo2: true }),
      true,
      false,
    ],
    ['a coded packet without source', trend(['PR', 88], ['SpO2', 97]), false, true],
    ['a coded packet without source', kov(['201^HR^WQS', 80]), true, false],
    ['an uncoded packet without source', trend(['PR', 88]), false, false],
    ['an uncoded packet without source', trend(['PR', 88]), true, true],
  ])('hrFromSpo2 follows %s (was %s)', (_, packet, before, after) => {
    expect(
      record([0, 0, 0, 0, 0, 0, 0], { hrFromSpo2: before }).mergeFromPacket(packet).hrFromSpo2,
    ).toBe(after);
  });

  it('leaves the current record unchanged and unites the codes', () => {
    // Merging has to build a new record, since callers may still hold the old one. The heart-rate
    // code is already in the set and keeps its place, so the new code comes last.
    const merged = current.mergeFromPacket(kov(['201^HR^WQS', 0], ['9001^BIS^WQS', 40]));
    expect(current.heartRate).toBe(72);
    expect([...current.codes]).toEqual([VitalCode.heartRate, VitalCode.spo2]);
    expect([...merged.codes]).toEqual([VitalCode.heartRate, VitalCode.spo2, '9001^BIS^WQS']);
  });

  it('accumulates packets of both gateways alike', () => {
    // Traced from 72, 120/80 and 35: the first packet carries a coded 0 that clears the heart
    // rate, and a systolic 125 that leaves the diastolic 80 alone. In the trend list a 0 gets no
    // code, so its HR item has no effect, while EtCO2 replaces 35 with 31.
    const zr88 = VitalSigns.fromZR88Data({ hr: 0, bloodPressure: { systolic: 125 } });
    const merged = current.mergeFromPacket(zr88).mergeFromPacket(trend(['HR', 0], ['EtCO2', 31]));
    expect(merged).toMatchObject({ heartRate: 0, nibpSystolic: 125, nibpDiastolic: 80, etco2: 31 });
  });

  it('copies into an equal record with its own codes', () => {
    const copy = current.copy();
    expect(copy).toEqual(current);
    // Equal content is not enough: a shared set would let a code added to one record show up in
    // the other.
    expect(copy.codes).not.toBe(current.codes);
  });

  it('owns its codes: the set given to the constructor is copied', () => {
    const codes = new Set<string>([VitalCode.heartRate]);
    const v = record([80, 0, 0, 0, 0, 0, 0], { codes });
    codes.add(VitalCode.spo2);
    expect([...v.codes]).toEqual([VitalCode.heartRate]);
  });
});

describe('VitalSigns.fromZR88Data', () => {
  it('reads a vital_signs message', () => {
    const v = VitalSigns.fromZR88Data(at('zr88_vital_signs', 'data'));
    // Sets compare without regard to order, so the codes may be listed in any sequence.
    // Temperature and respiratory rate are read but add no code.
    expect(v).toEqual(
      record([75, 98, 118, 76, 90, 38, 0], {
        temperature: 36.8,
        respiratoryRate: 16,
        codes: [
          VitalCode.heartRate,
          VitalCode.spo2,
          VitalCode.etco2,
          VitalCode.nibpSystolic,
          VitalCode.nibpDiastolic,
          VitalCode.nibpMean,
        ],
      }),
    );
  });

  it('reads odd values: a coded 0, an integer-only text, a partial pressure object', () => {
    const data = at('zr88_odd_values', 'vitalSigns', 'data');
    // The pressure object has a systolic value alone. The diastolic and mean are 0 without codes,
    // so merging this record would keep the earlier ones.
    expect(VitalSigns.fromZR88Data(data)).toEqual(
      record([0, 0, 120, 0, 0, 35, 0], {
        temperature: 36.6,
        respiratoryRate: 14,
        codes: [VitalCode.heartRate, VitalCode.spo2, VitalCode.etco2, VitalCode.nibpSystolic],
      }),
    );
  });

  // Among alternative key names a null is skipped, so `hr: null` gives way to `HeartRate: 66`. A
  // pressure object that is present shuts out the flat keys, even when empty: `mean_bp: 90` beside
  // `{}` is not read. Inside that object a null member still earns its code, so `diastolic: null`
  // reads as a coded 0 and would clear the value on merging, while a flat `hr: null` adds no code.
  it.each<[JsonObject, Partial<VitalSigns>, string[]]>([
    [{ hr: 0 }, { heartRate: 0 }, [VitalCode.heartRate]],
    [{ hr: null, HeartRate: 66 }, { heartRate: 66 }, [VitalCode.heartRate]],
    [{ heartRate: 70, hr: 90 }, { heartRate: 70 }, [VitalCode.heartRate]],
    [{ hr: null }, { heartRate: 0 }, []],
    [
      { nibp_systolic: 110, meanBP: 85 },
      { nibpSystolic: 110, nibpMean: 85 },
      [VitalCode.nibpSystolic, VitalCode.nibpMean],
    ],
    [{ bloodPressure: null, systolic: 110 }, { nibpSystolic: 110 }, [VitalCode.nibpSystolic]],
    [
      { blood_pressure: { systolic: 118, diastolic: null }, diastolic: 70 },
      { nibpSystolic: 118, nibpDiastolic: 0 },
      [VitalCode.nibpSystolic, VitalCode.nibpDiastolic],
    ],
    [{ BloodPressure: {}, mean_bp: 90 }, { nibpMean: 0 }, []],
    [{ temp: 'warm', rr: '16.5' }, { temperature: 0, respiratoryRate: 0 }, []],
  ])('%j gives %j with codes %j', (data, expected, codes) => {
    const v = VitalSigns.fromZR88Data(data);
    expect(v).toMatchObject(expected);
    expect([...v.codes].sort()).toEqual([...codes].sort());
  });

  it('fails on a pressure member that is not an object', () => {
    // Null falls back to the flat keys, but a text such as "120/80" is rejected instead of being
    // split.
    expect(() => VitalSigns.fromZR88Data({ bloodPressure: '120/80' })).toThrow(TypeError);
  });

  it('has no inspired CO2, pulse rate, sources or hrFromSpo2', () => {
    // The input does contain these keys, so the result shows that this reader ignores them, not
    // that they were missing.
    const v = VitalSigns.fromZR88Data({ hr: 80, inco2: 5, pulseRate: 80, hrSource: 'SpO2' });
    expect([v.inco2, v.pulseRate, v.hrSource, v.hrFromSpo2]).toEqual([
      0,
      undefined,
      undefined,
      false,
    ]);
  });
});

describe('integer reading of the two gateways', () => {
  // The Socket.IO gateway truncates any decimal; the WebSocket gateway takes texts only in
  // integer form, while numbers are truncated on both.
  it.each<[JsonValue, number, number]>([
    ['98.6', 98, 0],
    ['98.5', 98, 0],
    ['98', 98, 98],
    [' 98 ', 98, 98],
    ['-3.7', -3, 0],
    [98.6, 98, 98],
    [97.5, 97, 97],
    ['1e2', 100, 0],
    ['abc', 0, 0],
  ])('%j reads as %d (Socket.IO) and %d (WebSocket)', (value, socketIo, webSocket) => {
    expect(kov([VitalCode.spo2, value]).spo2).toBe(socketIo);
    expect(VitalSigns.fromZR88Data({ spo2: value }).spo2).toBe(webSocket);
    expect(trend(['SpO2', value]).spo2).toBe(webSocket);
  });

  // This decides what an unreadable value does on merging. With a code, the 0 overwrites the last
  // SpO2; from the trend list it has no code, so the last SpO2 remains.
  it('keeps the code of a value that reads as 0 where the code is unconditional', () => {
    expect(kov([VitalCode.spo2, 'abc']).codes.has(VitalCode.spo2)).toBe(true);
    expect(VitalSigns.fromZR88Data({ spo2: '97.5' }).codes.has(VitalCode.spo2)).toBe(true);
    expect(trend(['SpO2', '97.5']).codes.has(VitalCode.spo2)).toBe(false);
  });
});

describe('VitalSigns.fromZR88VitalChannel', () => {
  it('reads the trend channel of a medical_data message', () => {
    const data = at('zr88_medical_data_vital', 'data');
    const v = VitalSigns.fromZR88VitalChannel(readOptList(data, 'value') ?? []);
    // The pulse rate of 75 does not set `hrFromSpo2`, because a heart rate was read as well.
    expect(v).toEqual(
      record([75, 98, 118, 76, 90, 38, 0], {
        pulseRate: 75,
        perfusionIndex: 2.4,
        respiratoryRate: 16,
        temperature: 36.8,
        atmosphericPressure: 1012.6,
        codes: [
          VitalCode.heartRate,
          VitalCode.spo2,
          VitalCode.nibpSystolic,
          VitalCode.nibpDiastolic,
          VitalCode.nibpMean,
          VitalCode.etco2,
        ],
      }),
    );
  });

  it('reads odd trend items: names in any case, uncoded zeros, no value, no object', () => {
    const data = at('zr88_odd_values', 'vitalChannel', 'data');
    // An IBP value of 0 is kept as 0, whereas a pulse rate of 0 becomes undefined. The flag is set
    // because there is a pulse rate of 88 and the heart rate is 0.
    expect(VitalSigns.fromZR88VitalChannel(readOptList(data, 'value') ?? [])).toEqual(
      record([0, 0, 0, 0, 0, 0, 0], {
        pulseRate: 88,
        temperature: 36.6,
        ibpSystolic: 0,
        hrFromSpo2: true,
      }),
    );
  });

  // A code is added when a value is positive and is not taken back: HR 80 followed by 0 leaves
  // heart rate 0 with its code, so merging would clear the older value, while a lone HR 0 would
  // not. Names are easily confused: `map` is the cuff mean, `IBP MAP` the invasive one, and `SP02`
  // with a digit zero is accepted as SpO2.
  it.each<[[string, JsonValue][], Partial<VitalSigns>, string[]]>([
    [[['HR', 0]], { heartRate: 0 }, []],
    [[['Heart Rate', 61]], { heartRate: 61 }, [VitalCode.heartRate]],
    [
      [
        ['HR', 80],
        ['HR', 0],
      ],
      { heartRate: 0 },
      [VitalCode.heartRate],
    ],
    [[['SP02', 95]], { spo2: 95 }, [VitalCode.spo2]],
    [[['Pulse Rate', 0]], { pulseRate: undefined }, []],
    [[['map', 91]], { nibpMean: 91 }, [VitalCode.nibpMean]],
    [[['FiCO2', 2]], { inco2: 2 }, [VitalCode.inco2]],
    [[['IBP MAP', 95.8]], { ibpMean: 95 }, []],
    [[['Perfusion Index', 0]], { perfusionIndex: undefined }, []],
    [[['Barometric Pressure', '1013.2']], { atmosphericPressure: 1013.2 }, []],
    [[['RR', 0]], { respiratoryRate: 0 }, []],
  ])('%j gives %j with codes %j', (items, expected, codes) => {
    const v = trend(...items);
    expect(v).toMatchObject(expected);
    expect([...v.codes]).toEqual(codes);
  });

  it('gives a pulse rate alone no update, but the heart rate from SpO2', () => {
    const v = trend(['PR', 88]);
    expect([v.pulseRate, v.hrFromSpo2, v.codes.size, v.hasMonitorVitalUpdate]).toEqual([
      88,
      true,
      0,
      false,
    ]);
    // The pulse rate comes first in the list, so the flag cannot be settled on reading it; the
    // heart rate that follows must still turn it off.
    expect(trend(['PR', 88], ['HR', 80]).hrFromSpo2).toBe(false);
  });

  it('takes the first present name and value keys', () => {
    // Both keys of the first item skip a null: `trendName` then wins over `name`, and `value` over
    // `DeviceValue`, giving heart rate 77. The second item uses the last-choice spellings with a
    // text value.
    const v = VitalSigns.fromZR88VitalChannel([
      { TrendName: null, trendName: 'hr', name: 'spo2', Value: null, value: 77, DeviceValue: 1 },
      { name: 'SpO2', deviceValue: '96' },
    ]);
    expect([v.heartRate, v.spo2]).toEqual([77, 96]);
  });
});

describe('Waveforms.fromSocketData', () => {
  it('reads every channel of a full packet, scaled, and ignores the aVR channel', () => {
    const w = Waveforms.fromSocketData(monitorFixture('kov_monitor_data'));
    const lengths = Object.fromEntries(WAVEFORM_CHANNELS.map((c) => [c, w[c].length]));
    expect(lengths).toEqual({
      ecgI: 250,
      ecgII: 250,
      ecgIII: 250,
      ecgDefib: 0,
      spo2: 125,
      co2: 50,
      resp: 125,
      ecgV1: 250,
      ecgV2: 250,
      ecgV3: 250,
      ecgV4: 250,
      ecgV5: 250,
      ecgV6: 250,
    });
    // This checks identity, not just length: a channel without samples holds the one shared empty
    // list.
    expect(w.ecgDefib).toBe(EMPTY_SAMPLES);
    // Lead II in mV: an R wave of about 1.2, the S wave below the baseline.
    expect(Math.max(...w.ecgII)).toBeCloseTo(1.17, 2);
    expect(Math.min(...w.ecgII)).toBeLessThan(-0.15);
    expect(w.hasData).toBe(true);
  });

  // The cases come from the exported table, so a code added there is tested without a change here.
  it.each(
    [...KOV_WAVEFORM_CODES].map(
      ([code, { channel, divisor }]) => [code, channel, divisor] as const,
    ),
  )('%s fills %s, divided by %d', (code, channel, divisor) => {
    const w = Waveforms.fromSocketData({
      observations: [{ code, value: `${divisor}^${-divisor / 2}` }],
    });
    expect(channels(w)).toEqual({ [channel]: [1, -0.5] });
  });

  it('reads odd items: "data" for a null value, gaps dropped from texts, 0 in lists', () => {
    // Dropping a gap from a text shortens the channel and moves later samples forward, while a 0
    // in a list keeps their positions.
    expect(channels(Waveforms.fromSocketData(monitorFixture('kov_odd_values')))).toEqual({
      ecgII: [1, 2],
      spo2: [0.5, 0, 1],
      resp: [1, -0.5, 2],
    });
  });

  it('lets a later item of a channel replace an earlier one, an empty one too', () => {
    const code = '30021^SPO2^WQS';
    // Items of one channel are not joined together. The empty second item discards the 500 and
    // puts the shared empty list back.
    const w = Waveforms.fromSocketData({
      waveforms: [
        { code, value: '500' },
        { code, value: '' },
      ],
    });
    expect(w.spo2).toBe(EMPTY_SAMPLES);
  });

  it('gives thirteen empty lists without "observations" and "waveforms"', () => {
    const w = Waveforms.fromSocketData({ digit: [] });
    expect(w.hasData).toBe(false);
    expect(WAVEFORM_CHANNELS.every((c) => w[c] === EMPTY_SAMPLES)).toBe(true);
  });

  it.each<[string, JsonObject]>([
    ['"observations" not a list', { observations: '30002^ECG_II^WQS' }],
    ['an item not an object', { observations: [null] }],
    ['a code not text', { waveforms: [{ code: 30002, value: '1^2' }] }],
  ])('fails on %s', (_, packet) => {
    expect(() => Waveforms.fromSocketData(packet)).toThrow(TypeError);
  });
});

describe('Waveforms of the WebSocket gateway', () => {
  let log: ReaderLogCapture;
  beforeEach(() => {
    // A fresh capture for each test keeps log lines of one test out of the next one's
    // expectations.
    log = new ReaderLogCapture();
  });
  // Stopping in the hook also covers a test that failed halfway.
  afterEach(() => log.stop());

  const batch = (name: string, ...path: string[]) => readObjectList(at(name, ...path), 'messages');

  it('reads a batch of one second, unscaled', () => {
    const w = Waveforms.fromZR88Batch(batch('zr88_waveform_batch'), 'ZR88-2407-0193');
    expect(Object.fromEntries(Object.entries(channels(w)).map(([c, s]) => [c, s.length]))).toEqual({
      ecgI: 250,
      ecgII: 250,
      ecgIII: 250,
      spo2: 125,
      resp: 125,
      co2: 50,
    });
    // Samples of this gateway stay in the units they were sent in, so the peak is 293 rather than
    // a figure near 1 as in the scaled Socket.IO packet.
    expect(Math.max(...w.ecgII)).toBe(293);
    expect(Math.max(...w.co2)).toBeLessThanOrEqual(380);
    expect(log.lines).toEqual([]);
  });

  it('reads an odd batch and logs the key that names no channel once', () => {
    const w = Waveforms.fromZR88Batch(batch('zr88_odd_values', 'waveformBatch'), 'ZR88-2407-0193');
    // An unreadable sample becomes NaN and keeps its place, unlike on Socket.IO, where lists get
    // 0. `toEqual` treats NaN as equal to NaN, and code working on these samples has to allow for
    // it.
    expect(channels(w)).toEqual({ ecgII: [12, 15, 18], spo2: [40, NaN, NaN, 42.5] });
    expect(log.lines).toEqual(['[ZR88-WF] Unmatched keys: [ECG_AVR]']);
  });

  it('takes the items of every device when no serial is given', () => {
    expect(Waveforms.fromZR88Batch(batch('zr88_odd_values', 'waveformBatch'), '').ecgI).toEqual(
      new Float64Array([900, 901]),
    );
  });

  // The type of the serial is checked even when no serial is asked for, so a numeric one fails
  // instead of passing the open filter.
  it.each<[string, JsonValue[]]>([
    ['an item not an object', ['ECGII']],
    ['a "data" payload not an object', [{ data: '1,2,3' }]],
    ['a serial not text', [{ serialNumber: 193, data: { key: 'ECGII', value: '1' } }]],
    ['a key not text', [{ data: { key: 2, value: '1' } }]],
  ])('fails on %s', (_, items) => {
    expect(() => Waveforms.fromZR88Batch(items, '')).toThrow(TypeError);
  });

  // A single message is more lenient than a batch: an unknown key, an absent key or an object as
  // the value gives no samples, without an error and without a log line.
  it.each<[JsonObject, Partial<Record<WaveformChannel, number[]>>]>([
    [{ key: 'Pleth', value: '40,41' }, { spo2: [40, 41] }],
    [{ Key: 'LEAD2', data: [1, 'x'] }, { ecgII: [1, NaN] }],
    [{ key: 'defib', values: '5' }, { ecgDefib: [5] }],
    [{ key: 'capno', value: [] }, {}],
    [{ key: 'ECG_AVR', value: '1,2' }, {}],
    [{ key: 'ECGII', value: { samples: '1,2' } }, {}],
    [{ value: '1,2' }, {}],
  ])('reads the single message %j', (message, expected) => {
    expect(channels(Waveforms.fromZR88Data(message))).toEqual(expected);
    expect(log.lines).toEqual([]);
  });
});

describe('VitalAlarm', () => {
  it('reads the alarms of a Socket.IO packet, untrimmed, "" without message', () => {
    // `fromJson` is handed over as a bare function, so it must not rely on `this`; `map` also
    // passes it an index and the list.
    const alarms = readObjectList(monitorFixture('kov_odd_values'), 'alarms').map(
      VitalAlarm.fromJson,
    );
    expect(alarms.map((a) => a.message)).toEqual(['', 'Apnea']);
    expect(VitalAlarm.fromJson({ message: ' HR High ' }).message).toBe(' HR High ');
  });

  it('reads the alarms of the WebSocket gateway, trimmed', () => {
    const data = at('zr88_alarms', 'data');
    expect(readObjectList(data, 'alarms').map((a) => VitalAlarm.fromZR88(a).message)).toEqual([
      'SpO2 Probe Off',
      'HR High 132 > 120',
    ]);
  });

  // The first non-null of "data", "message" and "description" supplies the text, with numbers
  // converted. An alarm with none of them still yields an alarm, with an empty message.
  it.each<[JsonObject, string]>([
    [{ data: null, message: 'Apnea', description: 'x' }, 'Apnea'],
    [{ description: ' Lead off ' }, 'Lead off'],
    [{ data: 42 }, '42'],
    [{ severity: 'high' }, ''],
  ])('ZR88 alarm %j gives %j', (json, message) => {
    expect(VitalAlarm.fromZR88(json).message).toBe(message);
  });
});

describe('display getters', () => {
  // IBP needs both values to be present, and 0 counts as present: 130 and 0 show "130/0", while
  // 130 alone shows dashes. For the chip, a given source comes before the pulse rate. Without a
  // source, a pulse rate gives "SpO2" if the heart rate is 0; a heart rate of -1 still counts as
  // one and gives "ECG".
  it.each<[string, VitalSigns, Partial<Record<keyof VitalSigns, string>>]>([
    [
      'the empty record',
      VitalSigns.empty,
      {
        nibpDisplay: '0/0',
        etco2Display: '0/0',
        ibpDisplay: '--/--',
        hrDisplayLabel: 'HR',
        spo2DisplayLabel: 'SpO2',
        hrSourceChipLabel: 'ECG',
      },
    ],
    [
      'a full record',
      record([75, 98, 118, 76, 90, 38, 2], { ibpSystolic: 130, ibpDiastolic: 0 }),
      {
        nibpDisplay: '118/76',
        etco2Display: '38/2',
        ibpDisplay: '130/0',
        hrSourceChipLabel: 'ECG',
      },
    ],
    ['one IBP value', record([0, 0, 0, 0, 0, 0, 0], { ibpSystolic: 130 }), { ibpDisplay: '--/--' }],
    [
      'the source "SpO2"',
      record([75, 0, 0, 0, 0, 0, 0], { hrSource: 'SpO2', spo2Source: 'SpO2L' }),
      { hrDisplayLabel: 'HR (SpO₂)', spo2DisplayLabel: 'SpO2L', hrSourceChipLabel: 'SpO2' },
    ],
    [
      'the source "NIBP"',
      record([75, 0, 0, 0, 0, 0, 0], { hrSource: 'NIBP', spo2Source: 'spo2l' }),
      { hrDisplayLabel: 'HR (NIBP)', spo2DisplayLabel: 'SpO2', hrSourceChipLabel: 'NIBP' },
    ],
    [
      'a source in another case',
      record([0, 0, 0, 0, 0, 0, 0], { hrSource: 'spo2', pulseRate: 88 }),
      { hrDisplayLabel: 'HR', hrSourceChipLabel: 'SpO2' },
    ],
    [
      'only a pulse rate',
      record([0, 0, 0, 0, 0, 0, 0], { pulseRate: 88 }),
      { hrSourceChipLabel: 'SpO2' },
    ],
    [
      'a heart rate and a pulse rate',
      record([-1, 0, 0, 0, 0, 0, 0], { pulseRate: 88 }),
      { hrSourceChipLabel: 'ECG' },
    ],
    [
      'the source "ECG" and a pulse rate',
      record([0, 0, 0, 0, 0, 0, 0], { hrSource: 'ECG', pulseRate: 88 }),
      { hrSourceChipLabel: 'ECG' },
    ],
  ])('of %s', (_, v, expected) => {
    for (const [getter, text] of Object.entries(expected)) {
      // Pairing the name with the value makes a failure say which getter was wrong.
      expect([getter, v[getter as keyof VitalSigns]]).toEqual([getter, text]);
    }
  });
});
