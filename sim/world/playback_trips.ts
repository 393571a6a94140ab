/**
 * The recorded trip of a past operation, as the reports service replays it: a GPS fix every
 * second along the demo town's streets (speeding on the avenues, slowing for turns, waiting at
 * the scene and the hospital, a stretch without GPS), the stage changes, the assessments and
 * the crew. Made from the operation's own document and its id as the seed, so every run of the
 * stand-in servers replays the same trip.
 */
import { type Coordinate, StreetGraph, distanceMeters } from '../directions/street_graph';
import type { Doc } from './fleet_data';
import { type Random, seededRandom } from './seeded_random';
import type { Road } from './streets';
import { HOSPITALS, type SimHospital } from './world';

/** A point of a drive, with the kind of street that leads to it. */
interface PathPoint extends Coordinate {
  readonly kind: Road['kind'];
}

let graph: StreetGraph | undefined;

/** The quickest drive between two places, by the streets (straight where none joins them). */
function drivePath(from: Coordinate, to: Coordinate): PathPoint[] {
  graph ??= StreetGraph.fromStreets();
  const route = graph.route(from, to);
  const path: PathPoint[] = [{ ...from, kind: 'minor' }];
  for (const leg of route?.legs ?? []) {
    for (const point of leg.points.slice(1))
      path.push({ lat: point.lat, lng: point.lng, kind: leg.road.kind });
  }
  // The first and last metres leave the street for the door of the place.
  if (route) path.splice(1, 0, { ...route.points[0], kind: 'minor' });
  path.push({ ...to, kind: 'minor' });
  return path;
}

/** The street point nearest a place. */
function onStreet(place: Coordinate): Coordinate {
  graph ??= StreetGraph.fromStreets();
  return graph.snap(place)?.point ?? place;
}

const metresBetween = distanceMeters;

export interface TripFix {
  readonly lat: number;
  readonly lng: number;
  /** km/h. */
  readonly speed: number;
  readonly speedZone: 'green' | 'yellow' | 'orange' | 'red';
  readonly heading: number;
  readonly ts: number;
  readonly gpsLost?: true;
}

export interface TripImageSet {
  readonly ts: number;
  /** Cameras that took a picture then (1 front, 2 cabin). */
  readonly cameras: readonly number[];
}

export interface PlaybackTrip {
  readonly operationId: string;
  readonly fixes: readonly TripFix[];
  readonly imageSets: readonly TripImageSet[];
  readonly timeline: readonly { state: number; timestamp: string }[];
  readonly assessments: readonly Doc[];
  readonly operation: Doc;
  readonly patient: Doc;
  readonly ambulance: Doc;
  readonly sourceHospital: SimHospital;
  readonly destHospital: SimHospital;
  readonly teamMembers: readonly Doc[];
}

/** The fewest fixes a trip has; dwell times stretch to reach it. */
export const MIN_TRIP_FIXES = 5_000;
const SECOND = 1000;
const ACCEL = 2.2;
const DECEL = 3.0;

/** Deterministic pseudo-random numbers seeded by a text. */
function random(seedText: string): Random {
  let seed = 0;
  for (const ch of seedText) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
  return seededRandom(seed);
}

export function zoneOf(speed: number): TripFix['speedZone'] {
  if (speed > 120) return 'red';
  if (speed > 100) return 'orange';
  if (speed > 80) return 'yellow';
  return 'green';
}

function bearing(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180;
  const φ1 = a.lat * rad;
  const φ2 = b.lat * rad;
  const dλ = (b.lng - a.lng) * rad;
  const θ = Math.atan2(
    Math.sin(dλ) * Math.cos(φ2),
    Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(dλ),
  );
  return (((θ / rad) % 360) + 360) % 360;
}

const round = (value: number, places: number) => Number(value.toFixed(places));

class TripRecorder {
  readonly fixes: TripFix[] = [];
  t: number;

  constructor(
    start: number,
    private readonly rand: () => number,
  ) {
    this.t = start;
  }

  /** One fix a second, with a few milliseconds of jitter as a real tracker has. */
  private emit(lng: number, lat: number, speedMs: number, heading: number, gpsLost = false): void {
    const kmh = Math.max(0, speedMs * 3.6);
    const fix: TripFix = {
      lat: round(lat, 6),
      lng: round(lng, 6),
      speed: round(kmh, 1),
      speedZone: zoneOf(kmh),
      heading: kmh < 1 ? 0 : round((((heading + (this.rand() - 0.5) * 10) % 360) + 360) % 360, 1),
      ts: Math.round(this.t + (this.rand() - 0.5) * 40),
      ...(gpsLost ? { gpsLost: true as const } : {}),
    };
    this.fixes.push(fix);
    this.t += SECOND;
  }

  /** Standing still for `seconds`, the position wandering a metre or two. */
  dwell(at: { lng: number; lat: number }, seconds: number): void {
    for (let i = 0; i < seconds; i++) {
      const jitter = () => (this.rand() - 0.5) * 0.00002;
      this.emit(at.lng + jitter(), at.lat + jitter(), 0, 0);
    }
  }

  /**
   * Drives the path: avenues fast (now and then above 120 km/h), side streets slower, braking
   * ahead of turns and at the end. `gapAt` (0 to 1 of the way) loses GPS for a while there.
   */
  drive(path: readonly PathPoint[], gapAt?: number): void {
    const cumulative = [0];
    for (let i = 1; i < path.length; i++) {
      cumulative.push(cumulative[i - 1] + metresBetween(path[i - 1], path[i]));
    }
    const total = cumulative[cumulative.length - 1];
    if (total < 5) return;
    // Speed limit on arrival at each vertex, from the turn it makes.
    const caps = path.map((p, i) => {
      if (i === 0 || i === path.length - 1) return 0;
      const turn = Math.abs(
        ((bearing(path[i - 1], p) - bearing(p, path[i + 1]) + 540) % 360) - 180,
      );
      if (turn > 60) return 6 + this.rand() * 3;
      if (turn > 30) return 11;
      return Infinity;
    });
    // A cruising speed per stretch of a kilometre or so, not per point.
    const targets: number[] = [];
    let cruise = 0;
    path.forEach((p, i) => {
      if (i === 0 || p.kind !== path[i - 1].kind || i % 5 === 0) {
        cruise = p.kind === 'major' ? 85 + this.rand() * 48 : 35 + this.rand() * 25;
      }
      targets.push(cruise / 3.6);
    });
    let s = 0;
    let v = 0;
    let segment = 1;
    let gapDone = gapAt === undefined;
    while (s < total - 0.5) {
      while (segment < path.length - 1 && cumulative[segment] <= s) segment++;
      let desired = targets[segment];
      for (let j = segment; j < path.length && cumulative[j] - s < 250; j++) {
        const allowed = Math.sqrt(caps[j] ** 2 + 2 * DECEL * Math.max(0, cumulative[j] - s - 2));
        desired = Math.min(desired, allowed);
      }
      v += Math.max(-DECEL, Math.min(ACCEL, desired - v));
      v = Math.max(v, 0.8);
      s = Math.min(total, s + v);
      const a = path[segment - 1];
      const b = path[segment];
      const span = cumulative[segment] - cumulative[segment - 1] || 1;
      const f = Math.min(1, Math.max(0, (s - cumulative[segment - 1]) / span));
      const lng = a.lng + (b.lng - a.lng) * f;
      const lat = a.lat + (b.lat - a.lat) * f;
      const heading = bearing(a, b);
      if (!gapDone && s / total >= (gapAt ?? 0)) {
        gapDone = true;
        // Under an overpass: the box repeats its last fix flagged, then records nothing.
        for (let k = 0; k < 8; k++) this.emit(lng, lat, 0, 0, true);
        this.t += 70 * SECOND;
        s = Math.min(total - 1, s + v * 60);
        continue;
      }
      this.emit(lng, lat, v, heading);
    }
  }
}

/**
 * Where each hospital's ambulances wait, out in town (on the nearest street): a trip starts and
 * ends there, which gives the replay its longer drives.
 */
const STATIONS: Readonly<Record<string, { lng: number; lat: number }>> = {
  [HOSPITALS[0]._id]: { lng: 100.5352, lat: 13.7902 },
  [HOSPITALS[1]._id]: { lng: 100.4612, lat: 13.7061 },
};

function hospitalOf(doc: Doc): SimHospital {
  const id = typeof doc.hospitalId === 'string' ? doc.hospitalId : undefined;
  return HOSPITALS.find((h) => h._id === id) ?? HOSPITALS[0];
}

function placeOf(value: unknown): { lng: number; lat: number; name?: string } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const place = value as Doc;
  const location = place.location;
  if (!Array.isArray(location) || typeof location[0] !== 'number') return undefined;
  const name = place.name as { en?: string } | string | undefined;
  return {
    lng: location[0],
    lat: location[1] as number,
    name: typeof name === 'string' ? name : name?.en,
  };
}

function hospitalAt(place: { lng: number; lat: number } | undefined): SimHospital | undefined {
  if (!place) return undefined;
  return HOSPITALS.find(
    (h) => metresBetween({ lng: h.location[0], lat: h.location[1] }, place) < 150,
  );
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    const en = (value as Doc).en;
    if (typeof en === 'string') return en;
  }
  return undefined;
}

function personName(member: Doc): string {
  return [textOf(member.prefix), textOf(member.name), textOf(member.surname)]
    .filter((p) => p !== undefined && p !== '')
    .join(' ');
}

const CREW_ROLES: readonly [string, string][] = [
  ['doctors', 'Doctor'],
  ['nurses', 'Nurse'],
  ['paramedics', 'Paramedic'],
  ['assistantNurses', 'Assistant Nurse'],
  ['drivers', 'Driver'],
  ['staff', 'Staff'],
];

function teamOf(crew: unknown): Doc[] {
  if (typeof crew !== 'object' || crew === null) return [];
  const team: Doc[] = [];
  for (const [key, role] of CREW_ROLES) {
    const list = (crew as Doc)[key];
    if (!Array.isArray(list)) continue;
    for (const member of list as Doc[]) {
      team.push({ role: textOf(member.role) ?? role, name: personName(member) });
    }
  }
  return team;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The trip of one past operation document. */
export function createPlaybackTrip(doc: Doc): PlaybackTrip {
  const id = String(doc._id);
  const rand = random(id);
  const base = hospitalOf(doc);
  const station = STATIONS[base._id];
  const basePlace = station ? onStreet(station) : { lng: base.location[0], lat: base.location[1] };
  const source = placeOf(doc.source) ?? { lng: 100.4977, lat: 13.7589, name: 'Khao San Road' };
  const destination = placeOf(doc.destination) ?? { lng: base.location[0], lat: base.location[1] };
  const destHospital = hospitalAt(destination) ?? base;
  const sourceHospitalAtPickup = hospitalAt(source);
  const cancelled = doc.state === 22;
  const createdAt = typeof doc.createdAt === 'string' ? Date.parse(doc.createdAt) : Date.now();
  const start = Number.isFinite(createdAt) ? createdAt : Date.now();

  const trip = new TripRecorder(start, rand);
  const timeline: { state: number; timestamp: string }[] = [];
  // A stage is stamped just before the fix that follows it, so that fix is the nearest one.
  const stage = (state: number, at = trip.t - 100) => timeline.push({ state, timestamp: iso(at) });

  stage(0, start);
  trip.dwell(basePlace, 60);
  stage(1);
  trip.dwell(basePlace, 90);
  stage(2);
  const toScene = drivePath(basePlace, source);
  const legStart = trip.fixes.length;
  if (cancelled) {
    trip.drive(toScene.slice(0, Math.max(3, Math.floor(toScene.length / 2))));
    stage(22);
    const here = trip.fixes[trip.fixes.length - 1];
    trip.dwell(here, 40);
    trip.drive(drivePath(here, basePlace));
    trip.dwell(basePlace, Math.max(60, MIN_TRIP_FIXES - trip.fixes.length));
  } else {
    trip.drive(toScene);
    const toSceneFixes = trip.fixes.length - legStart;
    stage(4);
    const toDestination = drivePath(source, destination);
    const back = drivePath(destination, basePlace);
    // Dwell times fill the trip up to its size: the scene about 40 %, the hospital the rest.
    const driving = toSceneFixes * 2 + toDestination.length * 12 + back.length * 12;
    const spare = Math.max(1200, MIN_TRIP_FIXES + 400 - 150 - driving);
    const atScene = Math.round(spare * 0.4);
    trip.dwell(source, atScene);
    stage(5);
    trip.dwell(source, 5);
    stage(destHospital === base ? 6 : 7);
    trip.drive(toDestination, 0.45);
    stage(8);
    trip.dwell(destination, Math.max(300, spare - atScene));
    stage(9);
    trip.drive(back);
    stage(10);
    const missing = MIN_TRIP_FIXES - trip.fixes.length;
    trip.dwell(basePlace, Math.max(60, missing + 30));
    stage(21, trip.t - 30 * SECOND);
  }

  const fixes = trip.fixes;
  const end = fixes[fixes.length - 1].ts;
  // Camera pictures about every 10 s, except while the box was off line for a few minutes.
  const outageFrom = start + (end - start) * 0.78;
  const outageTo = outageFrom + 200 * SECOND;
  const imageSets: TripImageSet[] = [];
  let n = 0;
  for (let t = start + 4 * SECOND; t <= end; t += 8.5 * SECOND + rand() * 3 * SECOND) {
    if (t >= outageFrom && t < outageTo) continue;
    n++;
    imageSets.push({ ts: Math.round(t), cameras: n % 9 === 0 ? [1] : [1, 2] });
  }

  const sceneName = cancelled || sourceHospitalAtPickup ? undefined : source.name;
  const arrival = Date.parse(timeline.find((e) => e.state === 4)?.timestamp ?? iso(start));
  const fixNear = (t: number) =>
    fixes.reduce((best, f) => (Math.abs(f.ts - t) < Math.abs(best.ts - t) ? f : best));
  const assessments: Doc[] = cancelled
    ? []
    : [
        {
          assessmentType: 'Manual',
          ts: arrival + 140 * SECOND,
          location: { latitude: source.lat + 0.00012, longitude: source.lng - 0.0001 },
          vitals: { temp: 37.8, pr: 112, bp: '152/94', rr: 24 },
          o2sat: 93,
          dtx: 128,
          neuro: { gcs: 14 },
          painLevel: { score: 7 },
        },
        {
          assessmentType: 'Auto-ZR88',
          ts: arrival + 420 * SECOND,
          location: { latitude: source.lat, longitude: source.lng },
          vitals: { pr: 104, bp: '144/90', rr: 22 },
          o2sat: 95,
          etco2: 34,
        },
        {
          assessmentType: 'Manual',
          createdAt: iso(arrival + 780 * SECOND),
          vitals: { temp: 37.6, pr: 98, bp: '138/86' },
          o2sat: 97,
          neuro: { gcs: 15 },
          painLevel: { score: 5 },
        },
        {
          assessmentType: 'Auto-ZR88',
          ts:
            fixNear(Date.parse(timeline.find((e) => e.state === 8)?.timestamp ?? iso(end))).ts -
            240 * SECOND,
          vitals: { pr: 92, bp: '130/84', rr: 18 },
          o2sat: 98,
          etco2: 36,
        },
        {
          assessmentType: 'Handover',
          ts: Date.parse(timeline.find((e) => e.state === 8)?.timestamp ?? iso(end)) + 300 * SECOND,
          vitals: { temp: 37.2, pr: 88, bp: '126/80', rr: 16 },
          o2sat: 98,
          neuro: { gcs: 15 },
          painLevel: { score: 3 },
        },
      ];

  const patient = (doc.patient ?? {}) as Doc;
  const ambulance = (doc.ambulance ?? {}) as Doc;
  const createdBy = (doc.createdBy ?? {}) as Doc;
  return {
    operationId: id,
    fixes,
    imageSets,
    timeline,
    assessments,
    operation: {
      operationId: doc.uniqueIdString ?? id,
      type: doc.type,
      state: doc.state,
      createdAt: doc.createdAt ?? iso(start),
      sceneAddress: sceneName,
      createdBy: {
        prefix: textOf(createdBy.prefix) ?? '',
        name: [textOf(createdBy.name), textOf(createdBy.surname)].filter(Boolean).join(' '),
        role: 'Doctor',
      },
    },
    patient: {
      name: [textOf(patient.prefix), textOf(patient.name), textOf(patient.surname)]
        .filter(Boolean)
        .join(' '),
      age: patient.age,
      gender: patient.gender,
      chiefComplaint: patient.chiefComplaint,
      note: patient.note ?? undefined,
    },
    ambulance: { name: ambulance.name, plateNumber: ambulance.licensePlate },
    sourceHospital:
      sourceHospitalAtPickup && sourceHospitalAtPickup !== base ? sourceHospitalAtPickup : base,
    destHospital,
    teamMembers: teamOf(doc.crew),
  };
}
