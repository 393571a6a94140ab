import {
  type LatLng,
  type MapBitmap,
  type MapMarker,
  type MapPolyline,
  defaultMarkerWithHue,
  extentOf,
  normalizedLatLng,
} from '../../../core/map/map_types';
import type {
  PlaybackAssessment,
  PlaybackTimelineEntry,
  TrackingPoint,
} from '../../../models/playback';
import { type TimedList, isInTimeOrder, nearestLinear, nearestSorted } from './nearest_in_time';
import { computeCorrectedHeadings } from './playback_headings';
import type { AmbulanceColor } from './playback_icons';
import { buildRoutePolylines } from './playback_route';

/** The replay's marker icons, as far as they have loaded. */
export interface PlaybackIcons {
  readonly ambulance: ReadonlyMap<AmbulanceColor, MapBitmap>;
  readonly stages: ReadonlyMap<number, MapBitmap>;
  readonly assessment: MapBitmap | undefined;
}

export const NO_ICONS: PlaybackIcons = {
  ambulance: new Map(),
  stages: new Map(),
  assessment: undefined,
};

const START_PIN = defaultMarkerWithHue(120);
const END_PIN = defaultMarkerWithHue(0);
const AMBULANCE_PIN = defaultMarkerWithHue(210);
const ASSESSMENT_PIN = defaultMarkerWithHue(270);
const CENTER: readonly [number, number] = [0.5, 0.5];

/** The ambulance icon of a speed zone: "orange" is yellow's; then green; then the azure pin. */
export function ambulanceIconFor(zone: string, icons: PlaybackIcons): MapBitmap {
  let color = zone.toLowerCase();
  if (color === 'orange') color = 'yellow';
  return (
    icons.ambulance.get(color as AmbulanceColor) ?? icons.ambulance.get('green') ?? AMBULANCE_PIN
  );
}

interface Stage {
  readonly index: number;
  readonly entry: PlaybackTimelineEntry;
  readonly state: number;
  readonly time: number;
  readonly place: LatLng;
}

interface Assessment {
  readonly index: number;
  readonly assessment: PlaybackAssessment;
  readonly place: LatLng;
}

/** What the map shows at one point of the replay. */
export interface SceneView {
  /** Start, end, stage and assessment markers: a new array only when they changed. */
  readonly markers: readonly MapMarker[];
  readonly ambulance: MapMarker;
  readonly heading: number;
  readonly stageCount: number;
  readonly lastStagePlace: LatLng | undefined;
  readonly assessmentCount: number;
  readonly lastAssessmentPlace: LatLng | undefined;
}

/**
 * The replay's map content for a loaded track: positions, smoothed headings and route lines
 * made once, and the markers of any point. Stage and assessment places are found once per
 * load, so showing a point costs a pass over the stages and a search over the assessments.
 */
export class PlaybackScene {
  readonly positions: readonly LatLng[];
  readonly headings: Float64Array;
  readonly polylines: readonly MapPolyline[];
  readonly bounds: { readonly southwest: LatLng; readonly northeast: LatLng } | undefined;
  private readonly times: TimedList;
  private readonly inOrder: boolean;
  private readonly stages: readonly Stage[];
  /** Assessments with a time after 0, in ascending time. */
  private readonly timedAssessments: readonly Assessment[];
  private lastKey = '';
  private lastMarkers: readonly MapMarker[] = [];

  constructor(
    readonly points: readonly TrackingPoint[],
    timeline: readonly PlaybackTimelineEntry[],
    assessments: readonly PlaybackAssessment[],
  ) {
    this.positions = points.map((p) => normalizedLatLng(p.lat, p.lng));
    this.headings = computeCorrectedHeadings(points);
    this.polylines = buildRoutePolylines(points, this.positions);
    this.bounds = boundsOf(points);
    this.times = { length: points.length, timeAt: (i) => points[i].ts };
    this.inOrder = isInTimeOrder(this.times);
    const stages: Stage[] = [];
    if (points.length > 0) {
      timeline.forEach((entry, index) => {
        if (entry.state === undefined || entry.time === undefined) return;
        const place = this.positions[this.nearestIndex(entry.time)];
        stages.push({ index, entry, state: entry.state, time: entry.time, place });
      });
    }
    this.stages = stages;
    const timed: Assessment[] = [];
    if (points.length > 0) {
      assessments.forEach((assessment, index) => {
        if (assessment.ts <= 0) return;
        const place =
          assessment.latitude !== undefined && assessment.longitude !== undefined
            ? normalizedLatLng(assessment.latitude, assessment.longitude)
            : this.positions[this.nearestIndex(assessment.ts)];
        timed.push({ index, assessment, place });
      });
    }
    this.timedAssessments = timed;
  }

  get length(): number {
    return this.points.length;
  }

  /** The point nearest in time; a track out of time order is searched from end to end. */
  nearestIndex(t: number): number {
    return this.inOrder ? nearestSorted(this.times, t) : nearestLinear(this.times, t);
  }

  /** The markers of point `i` (which must exist). */
  viewAt(i: number, icons: PlaybackIcons, language: string): SceneView {
    const point = this.points[i];
    const t = point.ts;
    const placed: Stage[] = [];
    for (const stage of this.stages) {
      if (stage.time <= t && icons.stages.has(stage.state)) placed.push(stage);
    }
    const shown = this.assessmentsUpTo(t);
    const key = `${placed.map((s) => s.index).join(',')}|${shown}|${language}`;
    if (key !== this.lastKey || this.lastMarkers.length === 0) {
      this.lastKey = key;
      this.lastMarkers = this.fixedMarkers(placed, shown, icons, language);
    }
    const heading = i < this.headings.length ? this.headings[i] : point.heading;
    return {
      markers: this.lastMarkers,
      ambulance: {
        id: 'ambulance',
        position: this.positions[i],
        icon: ambulanceIconFor(point.speedZone, icons),
        anchor: CENTER,
        flat: true,
        rotation: heading,
        zIndex: 10,
        consumeTapEvents: false,
      },
      heading,
      stageCount: placed.length,
      lastStagePlace: placed.length > 0 ? placed[placed.length - 1].place : undefined,
      assessmentCount: shown,
      lastAssessmentPlace: shown > 0 ? this.timedAssessments[shown - 1].place : undefined,
    };
  }

  /** Forgets the markers made so far, for icons that arrived since. */
  refreshMarkers(): void {
    this.lastKey = '';
  }

  /** How many timed assessments lie at or before `t`. */
  private assessmentsUpTo(t: number): number {
    const list = this.timedAssessments;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid].assessment.ts <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private fixedMarkers(
    stages: readonly Stage[],
    assessments: number,
    icons: PlaybackIcons,
    language: string,
  ): MapMarker[] {
    const markers: MapMarker[] = [
      { id: 'start', position: this.positions[0], icon: START_PIN, zIndex: 1 },
    ];
    if (this.positions.length >= 2) {
      markers.push({
        id: 'end',
        position: this.positions[this.positions.length - 1],
        icon: END_PIN,
        zIndex: 1,
      });
    }
    for (const stage of stages) {
      markers.push({
        id: `stage_${stage.index}`,
        position: stage.place,
        icon: icons.stages.get(stage.state) as MapBitmap,
        anchor: CENTER,
        zIndex: 5,
        infoWindow: { title: stage.entry.stateName(language) },
      });
    }
    for (const { index, assessment, place } of this.timedAssessments.slice(0, assessments)) {
      markers.push({
        id: `assessment_${index}`,
        position: place,
        icon: icons.assessment ?? ASSESSMENT_PIN,
        anchor: CENTER,
        zIndex: 6,
        infoWindow: {
          title: assessment.assessmentType ?? 'Assessment',
          snippet: assessment.vitalsSummary,
        },
      });
    }
    return markers;
  }
}

function boundsOf(points: readonly TrackingPoint[]) {
  if (points.length === 0) return undefined;
  const { south, west, north, east } = extentOf(
    points,
    (p) => p.lat,
    (p) => p.lng,
  );
  return {
    southwest: { latitude: south, longitude: west },
    northeast: { latitude: north, longitude: east },
  };
}
