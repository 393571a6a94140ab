/*
 * Pins how replay JSON becomes records: which members fall back to a default, which numbers lose
 * their fraction and which wrong kinds throw a TypeError. Small literals go through one reader at
 * a time, then readPlaybackData takes a whole answer to show what is sorted and what keeps its
 * order. The last block checks how image texts become addresses. No state passes from one case to
 * another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_value';
import {
  ImageHistoryEntry,
  PlaybackAssessment,
  PlaybackOperationInfo,
  PlaybackPatient,
  PlaybackTeamMember,
  PlaybackTimelineEntry,
  TrackingPoint,
  asPlaybackText,
  playbackImageUrl,
  readPlaybackData,
} from './playback';

describe('the replay text rule', () => {
  // A list keeps only its text elements, so 7 and null vanish from the mixed one, while a lone 42
  // or true is turned into text.
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['EMS', 'EMS'],
    [['TIV-EMS', 7, 'night', null], 'TIV-EMS, night'],
    [['EMS', 3], 'EMS'],
    [42, '42'],
    [true, 'true'],
  ])('%j reads as %j', (value, expected) => {
    expect(asPlaybackText(value as JsonObject[string])).toBe(expected);
  });
});

describe('TrackingPoint.fromJson', () => {
  it('takes defaults for absent members and cuts fractions off the time', () => {
    // Truncation, not rounding: the .9 is dropped, where rounding would give a time ending in 124.
    // The coordinates keep their fractions.
    const point = TrackingPoint.fromJson({ lat: 13.75, lng: 100.5, ts: 1741140420123.9 });
    expect(point).toMatchObject({
      speed: 0,
      speedZone: 'green',
      heading: 0,
      ts: 1741140420123,
      gpsLost: false,
    });
  });

  // The reader compares with === true, so "true" and 1 give false without an error, unlike the
  // text and number members, where a wrong kind throws.
  it('counts only the JSON value true as a lost fix', () => {
    expect(TrackingPoint.fromJson({ lat: 1, lng: 2, gpsLost: true }).gpsLost).toBe(true);
    expect(TrackingPoint.fromJson({ lat: 1, lng: 2, gpsLost: 'true' }).gpsLost).toBe(false);
    expect(TrackingPoint.fromJson({ lat: 1, lng: 2, gpsLost: 1 }).gpsLost).toBe(false);
  });

  // The coordinates have no default, so absent and null both throw. Speed and zone may be absent,
  // but a wrong kind fails instead of falling back to 0 or "green".
  it.each<[string, JsonObject]>([
    ['no lat', { lng: 100.5 }],
    ['lat as text', { lat: '13.7', lng: 100.5 }],
    ['null lng', { lat: 13.7, lng: null }],
    ['speed as text', { lat: 1, lng: 2, speed: '80' }],
    ['zone as number', { lat: 1, lng: 2, speedZone: 2 }],
  ])('fails with a type error for %s', (_, json) => {
    expect(() => TrackingPoint.fromJson(json)).toThrow(TypeError);
  });
});

describe('the other records', () => {
  it('image sets keep their texts and refuse other elements', () => {
    expect(
      ImageHistoryEntry.fromJson({ ts: 5, images: ['a.jpg', 'http://x/b.jpg'] }).images,
    ).toEqual(['a.jpg', 'http://x/b.jpg']);
    expect(ImageHistoryEntry.fromJson({}).images).toEqual([]);
    // One bad element fails the whole set; it is not skipped as in the replay text rule.
    expect(() => ImageHistoryEntry.fromJson({ images: ['a.jpg', 3] })).toThrow(TypeError);
  });

  it('stage labels are the replay own, with a number for unknown states', () => {
    const label = (state: number) => PlaybackTimelineEntry.fromJson({ state });
    expect(label(2).stateNameEn).toBe('Depart From Base');
    // Two states share this label, so a label cannot be mapped back to its state.
    expect(label(8).stateNameEn).toBe(label(3).stateNameEn);
    expect(label(9).stateNameTh).toBe('เริ่มเดินทางกลับฐาน');
    // 15 has no entry in the stage table, so the name is built from the prefix and the number.
    expect(label(15).stateNameEn).toBe('State 15');
    expect(label(15).stateNameTh).toBe('สถานะ 15');
    expect(PlaybackTimelineEntry.fromJson({ state: 4.9 }).state).toBe(4);
  });

  it('a timeline entry knows its moment only when the timestamp parses', () => {
    // Date.UTC counts months from 0, so 2 is March.
    expect(PlaybackTimelineEntry.fromJson({ timestamp: '2025-03-05T02:07:00Z' }).time).toBe(
      Date.UTC(2025, 2, 5, 2, 7),
    );
    // A bad timestamp leaves the moment absent instead of failing the read, unlike a member of the
    // wrong kind.
    expect(PlaybackTimelineEntry.fromJson({ timestamp: 'yesterday' }).time).toBeUndefined();
  });

  it('the creator name joins prefix and name, leaving out empty parts', () => {
    const info = (createdBy: JsonObject) => PlaybackOperationInfo.fromJson({ createdBy });
    expect(info({ prefix: '', name: 'Somchai' }).createdByName).toBe('Somchai');
    expect(info({ prefix: 'Dr.', name: 'Somchai' }).createdByName).toBe('Dr. Somchai');
    // Joining no parts gives "", which keeps a nameless creator apart from an absent one, whose
    // name is undefined.
    expect(info({ role: 'Doctor' })).toMatchObject({ createdByName: '', createdByRole: 'Doctor' });
    expect(PlaybackOperationInfo.fromJson({}).createdByName).toBeUndefined();
    expect(PlaybackOperationInfo.fromJson({ type: ['EMS', 3] }).type).toBe('EMS');
    // The creator must be an object, while type above goes through the lenient text rule and may
    // be a list.
    expect(() => PlaybackOperationInfo.fromJson({ createdBy: 'Dr. Somchai' })).toThrow(TypeError);
  });

  it('a patient age must be a number; team members are never absent', () => {
    expect(PlaybackPatient.fromJson({ age: 45.7 }).age).toBe(45);
    expect(() => PlaybackPatient.fromJson({ age: '45' })).toThrow(TypeError);
    // An absent role becomes "" here, where the other records would give undefined. toEqual
    // ignores the class, so a plain object matches.
    expect(PlaybackTeamMember.fromJson({ name: 'Boonmee' })).toEqual({ role: '', name: 'Boonmee' });
    expect(PlaybackTeamMember.fromJson({ role: '', name: ['A', 'B'] })).toEqual({
      role: '',
      name: 'A, B',
    });
  });
});

describe('PlaybackAssessment', () => {
  it('takes its time from "ts", else from an ISO "createdAt", else 0', () => {
    // A numeric "ts" wins even beside a valid "createdAt".
    expect(PlaybackAssessment.fromJson({ ts: 1000.8, createdAt: '2025-03-05T02:07:00Z' }).ts).toBe(
      1000,
    );
    expect(PlaybackAssessment.fromJson({ createdAt: '2025-03-05T02:07:00Z' }).ts).toBe(
      Date.UTC(2025, 2, 5, 2, 7),
    );
    // A "ts" sent as text is passed over, not refused, and "soon" does not parse, so both sources
    // fail and 0 is left.
    expect(PlaybackAssessment.fromJson({ ts: '1000', createdAt: 'soon' }).ts).toBe(0);
    expect(PlaybackAssessment.fromJson({}).ts).toBe(0);
  });

  // The order comes from the getter, not from the JSON. The pulse 96.6 is cut to 96 on reading,
  // but the temperature keeps its fraction until toFixed(1) turns 38.25 into 38.3. Pressure may be
  // text or a number.
  it.each<[string, JsonObject, string]>([
    ['nothing', {}, 'No vitals'],
    ['pressure and temperature', { vitals: { bp: '120/80', temp: 37 } }, 'BP 120/80 | T 37.0°C'],
    [
      'everything, in the fixed order',
      {
        vitals: { temp: 38.25, pr: 96.6, bp: 140, rr: 18 },
        o2sat: 97,
        dtx: 110,
        etco2: 35,
        neuro: { gcs: 14 },
        painLevel: { score: 6 },
      },
      'BP 140 | PR 96 | SpO₂ 97% | RR 18 | T 38.3°C | GCS 14 | DTX 110 | EtCO₂ 35 | Pain 6/10',
    ],
  ])('vitals summary with %s', (_, json, summary) => {
    expect(PlaybackAssessment.fromJson(json).vitalsSummary).toBe(summary);
  });

  it('reads its place and fails on a nested member of the wrong kind', () => {
    const a = PlaybackAssessment.fromJson({ location: { latitude: 13.7, longitude: 100.5 } });
    expect([a.latitude, a.longitude]).toEqual([13.7, 100.5]);
    expect(() => PlaybackAssessment.fromJson({ vitals: 'stable' })).toThrow(TypeError);
    expect(() => PlaybackAssessment.fromJson({ vitals: { pr: '90' } })).toThrow(TypeError);
  });
});

describe('readPlaybackData', () => {
  // Equal times test stability: a1 and a2 share 10, b and c share 20, and each pair must stay in
  // the order sent.
  it('sorts image sets by time (stably) and assessments by time; keeps points as sent', () => {
    const data = readPlaybackData({
      trackingData: [
        { lat: 1, lng: 1, ts: 30 },
        { lat: 2, lng: 2, ts: 10 },
      ],
      imageHistory: [
        { ts: 20, images: ['b'] },
        { ts: 10, images: ['a1'] },
        { ts: 20, images: ['c'] },
        { ts: 10, images: ['a2'] },
      ],
      assessments: [{ ts: 9 }, { ts: 3 }],
    });
    // The track is not sorted, so 30 stays ahead of 10.
    expect(data.trackingData.map((p) => p.ts)).toEqual([30, 10]);
    expect(data.imageHistory.map((e) => e.images[0])).toEqual(['a1', 'a2', 'b', 'c']);
    expect(data.assessments.map((a) => a.ts)).toEqual([3, 9]);
    // An absent single record gives undefined, but an absent list gives an empty one.
    expect(data.operation).toBeUndefined();
    expect(data.teamMembers).toEqual([]);
  });

  it('fails on a list of the wrong kind', () => {
    expect(() => readPlaybackData({ trackingData: { lat: 1 } })).toThrow(TypeError);
    expect(() => readPlaybackData({ timeline: [3] })).toThrow(TypeError);
  });
});

describe('playbackImageUrl', () => {
  const base = 'https://reports.example';
  // Segments are encoded one by one, so slashes survive while "#" and "?" become %23 and %3F; left
  // raw they would start a fragment or a query. Text beginning with "http" is parsed as an
  // absolute address, so "httpx:" is refused for its protocol instead of going to the proxy.
  it.each<[string, string | undefined]>([
    ['https://cam.example/a/b.jpg', 'https://cam.example/a/b.jpg'],
    ['http://cam.example/a.jpg?x=1', 'http://cam.example/a.jpg?x=1'],
    ['rox/ROX 7/cam1#1.jpg', `${base}/api/rox-image-proxy/rox/ROX%207/cam1%231.jpg`],
    ['/snap/2025/a.jpg', `${base}/api/rox-image-proxy/snap/2025/a.jpg`],
    ['a/b?c=d.jpg', `${base}/api/rox-image-proxy/a/b%3Fc%3Dd.jpg`],
    ['../../etc/passwd', undefined],
    ['snap/./a.jpg', undefined],
    ['', undefined],
    ['httpx://cam.example/a.jpg', undefined],
    ['http:no-slashes', 'http://no-slashes/'],
    ['https://cam.example/a b.jpg', 'https://cam.example/a%20b.jpg'],
  ])('%j gives %j', (text, expected) => {
    expect(playbackImageUrl(text, base)).toBe(expected);
  });
});
