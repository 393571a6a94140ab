/**
 * A made-up street layout around the demo area (centre 13.7563, 100.5018): a river running
 * north to south, a slightly wavy grid of streets with a few avenues, city blocks and parks.
 * Generated from a fixed seed, so every run draws the same town. The fleet simulation can
 * drive along `roads`; the map style draws all of it.
 */
import { seededRandom } from './seeded_random';

/** [longitude, latitude], as GeoJSON writes positions. */
export type Position = [number, number];

export interface Road {
  readonly name: string;
  readonly kind: 'major' | 'minor';
  readonly points: readonly Position[];
}

export interface Streets {
  readonly roads: readonly Road[];
  /** The river as one polygon ring. */
  readonly river: readonly Position[];
  readonly blocks: readonly (readonly Position[])[];
  readonly parks: readonly (readonly Position[])[];
}

export const DEMO_CENTER = { latitude: 13.7563, longitude: 100.5018 };

const WEST = 100.445;
const EAST = 100.56;
const SOUTH = 13.7;
const NORTH = 13.815;
/** Street spacing in degrees (about 440 m). */
const STEP = 0.004;
/** Every third street is an avenue that crosses the river. */
const MAJOR_EVERY = 3;
const RIVER_HALF_WIDTH = 0.0016;

const round = (value: number) => Math.round(value * 1e5) / 1e5;
const at = (lng: number, lat: number): Position => [round(lng), round(lat)];

/** The river's centre line: west of the first hospital, east of the second. */
export function riverLongitude(lat: number): number {
  return 100.4955 + 0.004 * Math.sin((lat - SOUTH) * 55);
}

function inRiver(lng: number, lat: number, margin = 0): boolean {
  return Math.abs(lng - riverLongitude(lat)) < RIVER_HALF_WIDTH + margin;
}

/** Small waves so the grid does not look ruled. */
function wave(along: number, phase: number): number {
  return 0.00035 * Math.sin(along * 180 + phase);
}

function streetName(kind: Road['kind'], axis: 'north-south' | 'east-west', index: number): string {
  const base = axis === 'north-south' ? 'Soi' : 'Thanon';
  return kind === 'major' ? `${base} Yai ${index}` : `${base} ${index}`;
}

/** Splits a street where it crosses the river (avenues cross on bridges). */
function splitAtRiver(points: Position[], keepCrossing: boolean): Position[][] {
  if (keepCrossing) return [points];
  const parts: Position[][] = [];
  let current: Position[] = [];
  for (const p of points) {
    if (inRiver(p[0], p[1], 0.0004)) {
      if (current.length > 1) parts.push(current);
      current = [];
    } else {
      current.push(p);
    }
  }
  if (current.length > 1) parts.push(current);
  return parts;
}

function generate(): Streets {
  const rand = seededRandom(20240613);
  const roads: Road[] = [];
  const columns: number[] = [];
  const rows: number[] = [];
  for (let lng = WEST, i = 0; lng <= EAST + 1e-9; lng += STEP, i++) columns.push(lng);
  for (let lat = SOUTH, j = 0; lat <= NORTH + 1e-9; lat += STEP, j++) rows.push(lat);

  // North-south streets; those that would run inside the river are left out.
  columns.forEach((lng, i) => {
    const kind = i % MAJOR_EVERY === 0 ? 'major' : 'minor';
    const phase = rand() * 6;
    const points: Position[] = [];
    for (let lat = SOUTH; lat <= NORTH + 1e-9; lat += STEP / 2) {
      points.push(at(lng + wave(lat, phase), lat));
    }
    for (const part of splitAtRiver(points, false)) {
      roads.push({ name: streetName(kind, 'north-south', i + 1), kind, points: part });
    }
  });
  // East-west streets; avenues bridge the river.
  rows.forEach((lat, j) => {
    const kind = j % MAJOR_EVERY === 0 ? 'major' : 'minor';
    const phase = rand() * 6;
    const points: Position[] = [];
    for (let lng = WEST; lng <= EAST + 1e-9; lng += STEP / 2) {
      points.push(at(lng, lat + wave(lng, phase)));
    }
    for (const part of splitAtRiver(points, kind === 'major')) {
      roads.push({ name: streetName(kind, 'east-west', j + 1), kind, points: part });
    }
  });
  // Two diagonal avenues through the centre.
  const diagonal = (name: string, dLng: number): Road => {
    const points: Position[] = [];
    for (let t = -1; t <= 1 + 1e-9; t += 0.05) {
      points.push(
        at(DEMO_CENTER.longitude + 0.045 * t * dLng + 0.012, DEMO_CENTER.latitude + 0.045 * t),
      );
    }
    return { name, kind: 'major', points };
  };
  roads.push(diagonal('Thanon Ratchadamnoen', 1), diagonal('Thanon Phetchaburi', -1));

  const river: Position[] = [];
  const samples: number[] = [];
  for (let lat = SOUTH - 0.01; lat <= NORTH + 0.01 + 1e-9; lat += STEP / 2) samples.push(lat);
  for (const lat of samples) river.push(at(riverLongitude(lat) - RIVER_HALF_WIDTH, lat));
  for (const lat of [...samples].reverse()) {
    river.push(at(riverLongitude(lat) + RIVER_HALF_WIDTH, lat));
  }
  river.push(river[0]);

  const blocks: Position[][] = [];
  const parks: Position[][] = [];
  for (let i = 0; i + 1 < columns.length; i++) {
    for (let j = 0; j + 1 < rows.length; j++) {
      const [w, e, s, n] = [columns[i], columns[i + 1], rows[j], rows[j + 1]];
      const inset = 0.0006;
      const corners: [number, number][] = [
        [w + inset, s + inset],
        [e - inset, s + inset],
        [e - inset, n - inset],
        [w + inset, n - inset],
      ];
      if (corners.some(([lng, lat]) => inRiver(lng, lat, 0.0003))) continue;
      const roll = rand();
      if (roll < 0.07) {
        parks.push([...corners, corners[0]].map(([lng, lat]) => at(lng, lat)));
      } else if (roll < 0.85) {
        // A block of houses, slightly irregular.
        const jitter = () => (rand() - 0.5) * 0.0004;
        const ring = corners.map(([lng, lat]) => at(lng + jitter(), lat + jitter()));
        blocks.push([...ring, ring[0]]);
      }
    }
  }
  return { roads, river, blocks, parks };
}

export const STREETS: Streets = generate();
