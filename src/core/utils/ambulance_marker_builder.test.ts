/*
 * Checks how an ambulance or an operation is turned into a marker picture, first as a bare file
 * name and then as a bitmap loaded beforehand. A fake platform takes the place of image decoding,
 * records each request and can be told to return nothing or to throw. The builder keeps its
 * bitmaps in static state, so it is reset before each test, and again wherever a test needs
 * another pixel ratio or a prepared platform. Lookups work without waiting, but give real pictures
 * only after initialize has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ambulance } from '../../models/ambulance';
import type { JsonObject } from '../../models/json_value';
import { DEFAULT_MARKER, type MapBitmap, type MarkerImage } from '../map/map_types';
import type { MarkerBitmapPlatform } from '../../platform/marker_bitmap_platform';
import { LogCapture } from './log';
import {
  AmbulanceMarkerBuilder,
  MARKER_FILES,
  markerBitmapWidth,
} from './ambulance_marker_builder';
import { MARKER_SIZE_TIERS, MarkerSizeTier } from './marker_size_tier';

/** Decodes nothing: every asset becomes a square of the asked width, unless told otherwise. */
class FakePlatform implements MarkerBitmapPlatform {
  readonly loads: { path: string; width: number }[] = [];
  /**
   * Paths listed here decode to null, which stands for an asset without pixels; failOn below makes
   * the decoding throw instead. The builder treats the two differently.
   */
  readonly empty = new Set<string>();
  /**
   * The call number counts the loads of that one path, starting at 1.
   */
  failOn: { path: string; call: number } | undefined;

  constructor(private readonly ratio: number) {}

  devicePixelRatio(): number {
    return this.ratio;
  }

  async decodeAsset(path: string, width: number): Promise<MarkerImage | null> {
    // Recorded before the checks below, so a load that fails is counted too and the current call
    // is part of its own number.
    this.loads.push({ path, width });
    const call = this.loads.filter((l) => l.path === path).length;
    if (this.failOn && this.failOn.path === path && this.failOn.call === call) {
      throw new Error(`cannot decode ${path}`);
    }
    if (this.empty.has(path)) return null;
    // Four bytes for each pixel of a square picture.
    return { width, height: width, data: new Uint8ClampedArray(width * width * 4) };
  }
}

let log: LogCapture;
beforeEach(() => {
  log = new LogCapture();
  // Pixel ratio 2 is the default here, which makes the four tiers 32, 40, 48 and 64 pixels wide.
  AmbulanceMarkerBuilder.resetWith(new FakePlatform(2));
});
afterEach(() => log.stop());

/**
 * The given fields are spread last, so a case could replace even the id.
 */
const ambulance = (json: JsonObject) => Ambulance.fromJson({ _id: 'a1', ...json });
const fix = (speed: number) => ({ tracking: { location: [100.5, 13.75], speed } });
const onlineMonitor = {
  equipmentIds: [{ _id: 'm1', equipmentId: 'KOV5521', isOnline: true }],
};

function fileOf(bitmap: MapBitmap): string | undefined {
  // An id such as "marker/large/ref_green.png" splits into three parts, of which the last is the
  // file. The default marker has no file and gives undefined.
  return bitmap.kind === 'image' ? bitmap.id.split('/')[2] : undefined;
}

describe('AmbulanceMarkerBuilder.assetFilename', () => {
  it.each<[string, JsonObject, string]>([
    [
      'assigned and online: family and colour',
      { isAssign: true, isOnline: true, currentOperation: { type: 'REF', speedZone: 'red' } },
      'ref_red.png',
    ],
    [
      'online, not assigned',
      { isAssign: false, isOnline: true, speedColor: 'yellow' },
      'online_not_assign_yellow.png',
    ],
    [
      'assigned, offline, no online monitor',
      { isAssign: true, isOnline: false, currentOperation: { type: 'TIV-REF-OUT' } },
      'ref_assign_not_online.png',
    ],
    ['neither assigned nor online', { isAssign: false, isOnline: false }, 'not_assign_offline.png'],
    [
      'assigned, offline but with one monitor online: online in effect',
      { isAssign: true, isOnline: false, ...onlineMonitor, currentOperation: { type: 'OTHER' } },
      'other_green.png',
    ],
    [
      'a monitor of the operation online counts too',
      {
        isAssign: true,
        currentOperation: { type: 'EMS', monitors: [{ _id: 'm2', isOnline: true }] },
      },
      'ems_green.png',
    ],
    [
      'no speed-colour text: the speed decides',
      { isOnline: true, ...fix(85) },
      'online_not_assign_yellow.png',
    ],
    [
      "the operation's speed zone wins over the ambulance's colour",
      {
        isAssign: true,
        isOnline: true,
        speedColor: 'red',
        currentOperation: { type: 'EMS', speedZone: 'green' },
      },
      'ems_green.png',
    ],
    [
      "an empty speed zone still hides the ambulance's colour; the speed decides",
      {
        isAssign: true,
        isOnline: true,
        speedColor: 'red',
        ...fix(10),
        currentOperation: { type: 'EMS', speedZone: '' },
      },
      'ems_green.png',
    ],
    [
      "without an operation: family ems and the ambulance's own colour",
      { isAssign: true, isOnline: true, speedColor: '#F44336' },
      'ems_red.png',
    ],
    [
      'a type in lower case',
      { isAssign: true, isOnline: true, currentOperation: { type: 'tiv-ems', speedZone: 'red' } },
      'ems_red.png',
    ],
    [
      'a type not in the table',
      { isAssign: true, isOnline: true, currentOperation: { type: 'DRILL', speedZone: 'red' } },
      'ems_red.png',
    ],
  ])('%s', (_label, json, file) => {
    // No bitmaps are needed here: the name follows from the ambulance alone, so these cases run
    // without initialize.
    expect(AmbulanceMarkerBuilder.assetFilename(ambulance(json))).toBe(file);
  });

  // The type is matched without regard to case, and an empty one falls back to ems.
  it.each([
    ['EMS', 'ems'],
    ['TIV-EMS', 'ems'],
    ['IN', 'ref'],
    ['OUT', 'ref'],
    ['BACK', 'ref'],
    ['REF', 'ref'],
    ['TIV-REF', 'ref'],
    ['TIV-REF-IN', 'ref'],
    ['TIV-REF-OUT', 'ref'],
    ['TIV-REF-BACK', 'ref'],
    ['OTHER', 'other'],
    ['tiv-other', 'other'],
    ['', 'ems'],
  ])('operation type "%s" is of family %s', (type, family) => {
    // Neither a colour nor a speed is given, so the colour part is green in each row and only the
    // family varies.
    const a = ambulance({ isAssign: true, isOnline: true, currentOperation: { type } });
    expect(AmbulanceMarkerBuilder.assetFilename(a)).toBe(`${family}_green.png`);
  });

  // Most speeds are chosen to contradict the colour text, so the result shows which of the two
  // decided: "green" stays green at 130, where speed alone would give red. "blue" is not
  // recognised, so 85 makes it yellow. Only one leading # is accepted, so "##ff9800" falls back to
  // speed 0 and green. The limits belong to the higher colour: 79.9 is green and 80 yellow, 119.9
  // is yellow and 120 red.
  it.each<[string | undefined, number, string]>([
    ['green', 130, 'green'],
    ['Yellow', 0, 'yellow'],
    ['ORANGE', 0, 'yellow'],
    ['red', 0, 'red'],
    ['#FF9800', 0, 'yellow'],
    ['ff9800', 0, 'yellow'],
    ['#ECE70F', 0, 'yellow'],
    ['#FFFF00', 0, 'yellow'],
    ['818181', 130, 'green'],
    ['#9e9e9e', 130, 'green'],
    ['#267633', 130, 'green'],
    ['#4CAF50', 130, 'green'],
    ['008000', 130, 'green'],
    ['#FF0D0D', 0, 'red'],
    ['FF0000', 0, 'red'],
    ['blue', 85, 'yellow'],
    ['##ff9800', 0, 'green'],
    [undefined, 79.9, 'green'],
    [undefined, 80, 'yellow'],
    [undefined, 119.9, 'yellow'],
    [undefined, 120, 'red'],
  ])('speed colour "%s" at %d km/h is %s', (speedColor, speed, colour) => {
    // For an undefined colour the spread adds nothing, so the field is missing from the JSON
    // instead of being present without a value.
    const a = ambulance({ isOnline: true, ...(speedColor && { speedColor }), ...fix(speed) });
    expect(AmbulanceMarkerBuilder.assetFilename(a)).toBe(`online_not_assign_${colour}.png`);
  });
});

describe('AmbulanceMarkerBuilder lookups', () => {
  it('gives the default marker before initialisation', () => {
    const a = ambulance({ isAssign: true, isOnline: true });
    expect(AmbulanceMarkerBuilder.getMarkerIcon(a)).toBe(DEFAULT_MARKER);
    expect(
      AmbulanceMarkerBuilder.getMarkerIconForOperation(true, 'EMS', MarkerSizeTier.small, 0),
    ).toBe(DEFAULT_MARKER);
    // Unlike the ambulance lookups, the hospital pin has no default marker to fall back on;
    // callers must handle undefined.
    expect(AmbulanceMarkerBuilder.hospitalPin(MarkerSizeTier.large)).toBeUndefined();
  });

  it('picks the bitmap of the file in the asked tier, large by default', async () => {
    await AmbulanceMarkerBuilder.initialize();
    // OUT belongs to the ref family, and without colour or speed the marker is green.
    const a = ambulance({ isAssign: true, isOnline: true, currentOperation: { type: 'OUT' } });
    expect(AmbulanceMarkerBuilder.getMarkerIcon(a)).toMatchObject({
      id: 'marker/large/ref_green.png',
    });
    expect(AmbulanceMarkerBuilder.getMarkerIcon(a, { tier: MarkerSizeTier.small })).toMatchObject({
      id: 'marker/small/ref_green.png',
    });
    expect(AmbulanceMarkerBuilder.hospitalPin(MarkerSizeTier.xlarge)).toMatchObject({
      id: 'marker/xlarge/pin_hospital.png',
    });
  });

  // An offline operation gets the family's "assign_not_online" file, which has no colour part;
  // online, the speed alone picks the colour, as no colour text is passed in.
  it.each<[boolean, string, number, string]>([
    [false, 'OUT', 0, 'ref_assign_not_online.png'],
    [true, 'OUT', 130, 'ref_red.png'],
    [true, 'EMS', 80, 'ems_yellow.png'],
    [true, '', 10, 'ems_green.png'],
    [false, 'tiv-other', 0, 'other_assign_not_online.png'],
  ])('the marker of an operation online=%s type "%s" at %d km/h is %s', async (...c) => {
    const [online, type, speed, file] = c;
    await AmbulanceMarkerBuilder.initialize();
    const bitmap = AmbulanceMarkerBuilder.getMarkerIconForOperation(
      online,
      type,
      MarkerSizeTier.xlarge,
      speed,
    );
    expect(fileOf(bitmap)).toBe(file);
  });
});

describe('AmbulanceMarkerBuilder.initialize', () => {
  // The width is the tier's logical size of 16, 20, 24 or 32 times the pixel ratio, held between
  // 32 and 192. At 1.5 the products 24, 30, 36 and 48 become 32, 32, 36 and 48; at 10 the second
  // is 200 and is cut to 192.
  it.each([
    [2, [32, 40, 48, 64]],
    [1, [32, 32, 32, 32]],
    [1.5, [32, 32, 36, 48]],
    [10, [160, 192, 192, 192]],
    [1.25, [32, 32, 32, 40]],
  ])('at pixel ratio %d decodes the tiers %j pixels wide', async (ratio, widths) => {
    expect(MARKER_SIZE_TIERS.map((t) => markerBitmapWidth(t, ratio))).toEqual(widths);
    const platform = new FakePlatform(ratio);
    AmbulanceMarkerBuilder.resetWith(platform);
    await AmbulanceMarkerBuilder.initialize();
    // Tiers can share a width, so both sides are reduced to their distinct values; a Set keeps the
    // order of first appearance, so the order of the tiers is still checked.
    expect([...new Set(platform.loads.map((l) => l.width))]).toEqual([...new Set(widths)]);
    expect(AmbulanceMarkerBuilder.devicePixelRatio).toBe(ratio);
  });

  it.each([1, 2, 3])('shows every tier at its logical size at pixel ratio %d', async (ratio) => {
    AmbulanceMarkerBuilder.resetWith(new FakePlatform(ratio));
    await AmbulanceMarkerBuilder.initialize();
    const shown = MARKER_SIZE_TIERS.map((tier) => {
      const bitmap = AmbulanceMarkerBuilder.getMarkerIconForOperation(true, 'EMS', tier, 0);
      // The bitmap's own ratio has to make up for the lower limit on widths: at device ratio 1 the
      // small tier is decoded 32 pixels wide but must show as 16, so its pixelRatio must be 2, not
      // 1. A default marker would appear as 0 and fail the comparison.
      return bitmap.kind === 'image' ? bitmap.image.width / bitmap.pixelRatio : 0;
    });
    expect(shown).toEqual([16, 20, 24, 32]);
  });

  it('loads the 19 files then the hospital pin, tier by tier, 80 loads in all', async () => {
    const platform = new FakePlatform(2);
    AmbulanceMarkerBuilder.resetWith(platform);
    await AmbulanceMarkerBuilder.initialize();
    // Nineteen files and the pin make 20 loads for each of the four tiers.
    expect(platform.loads).toHaveLength(80);
    const paths = [...MARKER_FILES, 'pin_hospital.png'].map((f) => `assets/markers/${f}`);
    expect(platform.loads.slice(0, 20).map((l) => l.path)).toEqual(paths);
    // The second block of twenty is the medium tier: 20 logical pixels at ratio 2 are 40.
    expect(platform.loads.slice(20, 40).every((l) => l.width === 40)).toBe(true);
    expect(AmbulanceMarkerBuilder.isInitialized).toBe(true);

    await AmbulanceMarkerBuilder.initialize();
    // A repeated initialize after a success must not decode anything again.
    expect(platform.loads).toHaveLength(80);
  });

  it('stores the default marker for an asset that yields no pixels and goes on', async () => {
    const platform = new FakePlatform(2);
    platform.empty.add('assets/markers/ems_red.png');
    AmbulanceMarkerBuilder.resetWith(platform);
    await AmbulanceMarkerBuilder.initialize();
    // Without an operation the family is ems, so the red colour leads to exactly the file that has
    // no pixels.
    const a = ambulance({ isAssign: true, isOnline: true, speedColor: 'red' });
    expect(AmbulanceMarkerBuilder.getMarkerIcon(a)).toBe(DEFAULT_MARKER);
    expect(
      fileOf(
        AmbulanceMarkerBuilder.getMarkerIconForOperation(true, 'REF', MarkerSizeTier.large, 0),
      ),
    ).toBe('ref_green.png');
    expect(AmbulanceMarkerBuilder.isInitialized).toBe(true);
  });

  it('fails on an unreadable asset, keeps the finished tiers and starts over next time', async () => {
    const platform = new FakePlatform(2);
    // Each tier loads the file once, so the third call falls in the large tier, after small and
    // medium are complete.
    platform.failOn = { path: 'assets/markers/ref_red.png', call: 3 };
    AmbulanceMarkerBuilder.resetWith(platform);
    await expect(AmbulanceMarkerBuilder.initialize()).rejects.toThrow('ref_red.png');
    expect(AmbulanceMarkerBuilder.isInitialized).toBe(false);
    const a = ambulance({ isAssign: true, isOnline: true });
    const icon = (tier: MarkerSizeTier) => AmbulanceMarkerBuilder.getMarkerIcon(a, { tier });
    expect(icon(MarkerSizeTier.medium).kind).toBe('image');
    // This ambulance needs ems_green.png, which comes first in a tier and had already been decoded
    // for large. It is still not served, because a tier becomes visible only once all of its files
    // are loaded.
    expect(icon(MarkerSizeTier.large)).toBe(DEFAULT_MARKER);

    const before = platform.loads.length;
    await AmbulanceMarkerBuilder.initialize();
    // The retry loads the finished tiers again as well. It gets through because the calls for
    // ref_red.png now count on from 4, past the failing third.
    expect(platform.loads.length - before).toBe(80);
    expect(platform.loads[before]).toEqual({ path: 'assets/markers/ems_green.png', width: 32 });
    expect(icon(MarkerSizeTier.large).kind).toBe('image');
  });
});
