/**
 * Values the map view draws. Plain data only: screens build marker sets from these without
 * loading the map library, which only the map view itself imports.
 */

/** A position in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude, longitude };
}

/** The southern and northern latitudes and the western and eastern longitudes of a set of points. */
export interface Extent {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The extremes of the points, read through the two accessors; infinite (south > north) for none. */
export function extentOf<P>(
  points: readonly P[],
  latitudeOf: (p: P) => number,
  longitudeOf: (p: P) => number,
): Extent {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    const lat = latitudeOf(p);
    const lng = longitudeOf(p);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  return { south, west, north, east };
}

/** Floored modulo: the result has the sign of the divisor. */
export function floorMod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** Latitude clamped to -90..90, longitude wrapped into [-180, 180). */
export function normalizedLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : floorMod(longitude + 180, 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** Pixels of a decoded image, row by row, four bytes (RGBA) each. */
export interface MarkerImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * A marker icon: an image shown at `width / pixelRatio` logical pixels, or the map view's own
 * default pin (of a hue in degrees, red when absent), which stands in for a missing image.
 */
export type MapBitmap =
  | {
      readonly kind: 'image';
      /** Unique per image; the map registers each image once under it. */
      readonly id: string;
      readonly image: MarkerImage;
      readonly pixelRatio: number;
    }
  | { readonly kind: 'default'; readonly hue?: number };

export const DEFAULT_MARKER: MapBitmap = { kind: 'default' };

/** The default pin tinted to a hue: 0 red, 30 orange, 120 green, 210 azure, 240 blue, 270 violet. */
export function defaultMarkerWithHue(hue: number): MapBitmap {
  return { kind: 'default', hue };
}

export interface InfoWindow {
  readonly title?: string;
  readonly snippet?: string;
  /** Where the window's tip meets the icon, in fractions of its width and height. */
  readonly anchor?: readonly [number, number];
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MapBitmap;
  /** Point of the icon placed at the position, in fractions; default bottom centre (0.5, 1). */
  readonly anchor?: readonly [number, number];
  /** Flat markers lie on the map and turn with it; upright ones face the viewer. */
  readonly flat?: boolean;
  /** Degrees clockwise from north (flat) or from the screen's up (upright). */
  readonly rotation?: number;
  readonly alpha?: number;
  readonly visible?: boolean;
  readonly zIndex?: number;
  /** A consumed tap only reaches `onTap`; otherwise the map also opens the info window. */
  readonly consumeTapEvents?: boolean;
  readonly infoWindow?: InfoWindow;
  readonly onTap?: () => void;
}

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'bevel' | 'round' | 'miter';

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** CSS colour. */
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  readonly cap?: LineCap;
  readonly join?: LineJoin;
  /** Alternating dash and gap lengths in logical pixels; solid when absent or empty. */
  readonly dashPattern?: readonly number[];
  readonly zIndex?: number;
}

export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusMeters: number;
  /** CSS colours with their opacities (0 to 1). */
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  readonly strokeWidth: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  readonly tilt: number;
}

/** A camera move: any of target, zoom, bearing and tilt, or bounds with a padding. */
export type CameraUpdate =
  | {
      readonly target?: LatLng;
      readonly zoom?: number;
      readonly bearing?: number;
      readonly tilt?: number;
    }
  | {
      readonly bounds: { readonly southwest: LatLng; readonly northeast: LatLng };
      /** Logical pixels on every side. */
      readonly padding?: number;
    };
