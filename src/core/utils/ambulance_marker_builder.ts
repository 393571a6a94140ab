import type { Ambulance } from '../../models/ambulance';
import { DEFAULT_MARKER, type MapBitmap } from '../map/map_types';
import {
  type MarkerBitmapPlatform,
  webMarkerBitmapPlatform,
} from '../../platform/marker_bitmap_platform';
import { MARKER_SIZE_TIERS, MarkerSizeTier, markerLogicalSize } from './marker_size_tier';

export type MarkerFamily = 'ems' | 'ref' | 'other';
type SpeedColor = 'green' | 'yellow' | 'red';

const MARKER_DIR = 'assets/markers/';

/** The marker files in load order. */
export const MARKER_FILES: readonly string[] = [
  'ems_green.png',
  'ems_yellow.png',
  'ems_red.png',
  'ref_green.png',
  'ref_yellow.png',
  'ref_red.png',
  'other_green.png',
  'other_yellow.png',
  'other_red.png',
  // Loaded for completeness; no selection rule picks them.
  'not_assign_green.png',
  'not_assign_yellow.png',
  'not_assign_red.png',
  'not_assign_offline.png',
  'online_not_assign_green.png',
  'online_not_assign_yellow.png',
  'online_not_assign_red.png',
  'ems_assign_not_online.png',
  'ref_assign_not_online.png',
  'other_assign_not_online.png',
];

export const HOSPITAL_PIN_FILE = 'pin_hospital.png';

const FAMILY_OF_TYPE: Readonly<Record<string, MarkerFamily>> = {
  EMS: 'ems',
  'TIV-EMS': 'ems',
  IN: 'ref',
  OUT: 'ref',
  BACK: 'ref',
  REF: 'ref',
  'TIV-REF': 'ref',
  'TIV-REF-IN': 'ref',
  'TIV-REF-OUT': 'ref',
  'TIV-REF-BACK': 'ref',
  OTHER: 'other',
  'TIV-OTHER': 'other',
};

const COLOR_OF_NAME: Readonly<Record<string, SpeedColor>> = {
  green: 'green',
  yellow: 'yellow',
  orange: 'yellow',
  red: 'red',
};

const COLOR_OF_HEX: Readonly<Record<string, SpeedColor>> = {
  '267633': 'green',
  '4caf50': 'green',
  '008000': 'green',
  '818181': 'green',
  '9e9e9e': 'green',
  ece70f: 'yellow',
  ff9800: 'yellow',
  ffff00: 'yellow',
  ff0d0d: 'red',
  f44336: 'red',
  ff0000: 'red',
};

/** The operation family of a type code; `ems` for an absent, empty or unknown type. */
export function operationFamily(type: string | undefined): MarkerFamily {
  if (type === undefined || type === '') return 'ems';
  return FAMILY_OF_TYPE[type.toUpperCase()] ?? 'ems';
}

/** A colour name or code, else the speed (km/h): 120 or more red, 80 or more yellow. */
function speedColor(text: string | undefined, speed: number): SpeedColor {
  if (text !== undefined && text !== '') {
    const lower = text.toLowerCase();
    const colour = COLOR_OF_NAME[lower] ?? COLOR_OF_HEX[lower.replace('#', '')];
    if (colour) return colour;
  }
  if (speed >= 120) return 'red';
  if (speed >= 80) return 'yellow';
  return 'green';
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The bitmap width of a tier in physical pixels, 32 to 192. */
export function markerBitmapWidth(tier: MarkerSizeTier, pixelRatio: number): number {
  const width = roundHalfAwayFromZero(markerLogicalSize(tier) * pixelRatio);
  return Math.min(192, Math.max(32, width));
}

/**
 * The ambulance and hospital marker bitmaps of the live maps, prepared once per process from
 * the marker assets in four size tiers, and the choice of an ambulance's marker from its
 * assignment, online state, operation family and speed colour.
 */
export class AmbulanceMarkerBuilder {
  private static platform: MarkerBitmapPlatform = webMarkerBitmapPlatform;
  private static cache = new Map<MarkerSizeTier, ReadonlyMap<string, MapBitmap>>();
  private static hospitalCache = new Map<MarkerSizeTier, MapBitmap>();
  private static pixelRatio = 1;
  private static initialized = false;

  /** Replaces the platform and forgets every bitmap; for tests and harnesses. */
  static resetWith(platform: MarkerBitmapPlatform): void {
    this.platform = platform;
    this.cache = new Map();
    this.hospitalCache = new Map();
    this.pixelRatio = 1;
    this.initialized = false;
  }

  static get isInitialized(): boolean {
    return this.initialized;
  }

  /** The device pixel ratio taken at initialisation. */
  static get devicePixelRatio(): number {
    return this.pixelRatio;
  }

  /**
   * Decodes every marker file and the hospital pin at each tier's width, one after another.
   * A call after completion returns at once. A failing asset rejects; the tiers finished so far
   * stay and the next call starts again from the first tier.
   */
  static async initialize(): Promise<void> {
    if (this.initialized) return;
    const platform = this.platform;
    this.pixelRatio = platform.devicePixelRatio();
    for (const tier of MARKER_SIZE_TIERS) {
      const width = markerBitmapWidth(tier, this.pixelRatio);
      const files = new Map<string, MapBitmap>();
      for (const file of MARKER_FILES) {
        files.set(file, await this.loadAssetMarker(platform, file, tier, width));
      }
      this.cache.set(tier, files);
      this.hospitalCache.set(
        tier,
        await this.loadAssetMarker(platform, HOSPITAL_PIN_FILE, tier, width),
      );
    }
    this.initialized = true;
  }

  /**
   * Shown at the tier's logical size whatever the clamp did to the pixel width: at a pixel
   * ratio of 1 every tier is 32 pixels wide, shown at 16, 20, 24 and 32 logical pixels.
   */
  private static async loadAssetMarker(
    platform: MarkerBitmapPlatform,
    file: string,
    tier: MarkerSizeTier,
    width: number,
  ): Promise<MapBitmap> {
    const image = await platform.decodeAsset(MARKER_DIR + file, width);
    if (!image || image.width === 0 || image.data.length === 0) return DEFAULT_MARKER;
    return {
      kind: 'image',
      id: `marker/${tier}/${file}`,
      image,
      pixelRatio: image.width / markerLogicalSize(tier),
    };
  }

  /** The marker of an ambulance in a tier; the default marker when it has no bitmap. */
  static getMarkerIcon(
    ambulance: Ambulance,
    { tier = MarkerSizeTier.large }: { tier?: MarkerSizeTier } = {},
  ): MapBitmap {
    return this.lookup(tier, this.assetFilename(ambulance));
  }

  /** The marker of an operation type alone, for views that hold no `Ambulance`. */
  static getMarkerIconForOperation(
    isOnline: boolean,
    type: string | undefined,
    tier: MarkerSizeTier,
    speed: number,
  ): MapBitmap {
    const family = operationFamily(type);
    const file = isOnline
      ? `${family}_${speedColor(undefined, speed)}.png`
      : `${family}_assign_not_online.png`;
    return this.lookup(tier, file);
  }

  /** The hospital pin of a tier; absent until that tier has been loaded. */
  static hospitalPin(tier: MarkerSizeTier): MapBitmap | undefined {
    return this.hospitalCache.get(tier);
  }

  /** The marker file name of an ambulance. */
  static assetFilename(ambulance: Ambulance): string {
    const operation = ambulance.currentOperation;
    const colourText =
      operation && operation.speedZone !== undefined ? operation.speedZone : ambulance.speedColor;
    const online = ambulance.isOnline || ambulance.hasOnlineMonitor;
    const family = operationFamily(operation?.type);
    const colour = speedColor(colourText, ambulance.tracking?.speed ?? 0);
    if (ambulance.isAssign) {
      return online ? `${family}_${colour}.png` : `${family}_assign_not_online.png`;
    }
    return online ? `online_not_assign_${colour}.png` : 'not_assign_offline.png';
  }

  private static lookup(tier: MarkerSizeTier, file: string): MapBitmap {
    return this.cache.get(tier)?.get(file) ?? DEFAULT_MARKER;
  }
}
