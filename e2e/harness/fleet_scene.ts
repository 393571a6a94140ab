/*
 * Drives a map with a made-up fleet so that the cost of marker updates can be measured. The
 * constructor places the ambulances from a seeded random sequence, and timers then replace their
 * immutable-style records with new fixes. Control splits in two: ordinary fixes lead to a
 * throttled rebuild of the whole marker layer, while the ambulance at index 0 goes through the
 * animator, whose ticks move its page element and the camera. Call start once after construction
 * and stop at the end, as the layer and marker are created in the constructor alone.
 */
import type { MapViewController } from '../../src/core/map/map_view_controller';
import type { HtmlMarker } from '../../src/core/map/html_marker';
import type { MarkerLayer } from '../../src/core/map/marker_layer';
import { type LatLng, type MapMarker, latLng } from '../../src/core/map/map_types';
import { AmbulanceMarkerBuilder } from '../../src/core/utils/ambulance_marker_builder';
import { MarkerAnimator } from '../../src/core/utils/marker_animator';
import { MarkerSizeTier, markerSizeTierForZoom } from '../../src/core/utils/marker_size_tier';
import { Ambulance } from '../../src/models/ambulance';
import type { JsonObject } from '../../src/models/json_value';
import { Tracking } from '../../src/models/operation';
import { seededRandom } from '../../sim/world/seeded_random';

/** One ambulance record of each reachable marker file, in a fixed order. */
export const MARKER_CASES: readonly { readonly file: string; readonly json: JsonObject }[] = [
  ...['ems', 'ref', 'other'].flatMap((family) =>
    ['green', 'yellow', 'red'].map((colour) => ({
      file: `${family}_${colour}.png`,
      json: {
        isAssign: true,
        isOnline: true,
        currentOperation: { type: family.toUpperCase(), speedZone: colour },
      },
    })),
  ),
  ...['green', 'yellow', 'red'].map((colour) => ({
    file: `online_not_assign_${colour}.png`,
    json: { isOnline: true, speedColor: colour },
  })),
  ...['ems', 'ref', 'other'].map((family) => ({
    file: `${family}_assign_not_online.png`,
    json: { isAssign: true, currentOperation: { type: family.toUpperCase() } },
  })),
  { file: 'not_assign_offline.png', json: {} },
];

/**
 * Metres in one degree of latitude; a degree of longitude shrinks with the cosine of the latitude.
 */
const M_PER_DEG = 111_195;

/** The point `metres` away in the direction `bearing` (small distances). */
function moved(from: LatLng, metres: number, bearing: number): LatLng {
  // Bearing 0 is north and 90 is east: 11.1 m at 90 leaves the latitude as it was and adds about
  // 0.0001 degrees of longitude at the equator, twice that at latitude 60.
  const rad = (bearing * Math.PI) / 180;
  return latLng(
    from.latitude + (metres * Math.cos(rad)) / M_PER_DEG,
    from.longitude +
      (metres * Math.sin(rad)) / (M_PER_DEG * Math.cos((from.latitude * Math.PI) / 180)),
  );
}

/**
 * Returns a new record and leaves the old one unchanged; an ambulance without tracking starts with
 * zero altitude and distance. The location pair is longitude first.
 */
function withFix(a: Ambulance, position: LatLng, heading: number, speed: number): Ambulance {
  const fix = new Tracking({
    ...(a.tracking ?? { altitude: 0, totalDistance: 0 }),
    location: [position.longitude, position.latitude],
    heading,
    speed,
  });
  return new Ambulance({ ...a, tracking: fix });
}

function positionOf(a: Ambulance): LatLng {
  return latLng(a.tracking?.lat ?? 0, a.tracking?.lng ?? 0);
}

export interface FleetSceneOptions {
  readonly count: number;
  /**
   * Fixes per second for the whole fleet, not per ambulance; 0 leaves the fleet standing while the
   * selected one still drives.
   */
  readonly updatesPerSecond: number;
  readonly center: LatLng;
  readonly follow: boolean;
  readonly seed?: number;
}

/**
 * The fleet map's road of position updates, without the screen: a fleet whose fixes arrive at
 * a steady rate, a marker set rebuilt at most every 160 ms at the tier of the zoom, and one
 * selected ambulance gliding under `MarkerAnimator`, its marker (a page element, so its moves
 * cost no map frame) moved at most every 33 ms and the camera following it.
 */
export class FleetScene {
  private ambulances: Ambulance[] = [];
  private readonly fleetLayer: MarkerLayer;
  private readonly selectedMarker: HtmlMarker;
  private readonly animator = MarkerAnimator.instance;
  private readonly rand: () => number;
  private updateTimer: ReturnType<typeof setInterval> | undefined;
  private selectedTimer: ReturnType<typeof setInterval> | undefined;
  private rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  private lastRebuild = 0;
  private lastMove = 0;
  private lastPan = 0;
  private tier: MarkerSizeTier;
  /**
   * Milliseconds spent in each rebuild, oldest first.
   */
  readonly rebuildTimes: number[] = [];
  readonly selectedId = 'amb-0';

  constructor(
    private readonly controller: MapViewController,
    private readonly options: FleetSceneOptions,
  ) {
    this.rand = seededRandom(options.seed ?? 7);
    this.fleetLayer = controller.addMarkerLayer({ id: 'fleet', zIndex: 1 });
    this.selectedMarker = controller.addHtmlMarker({ zIndex: 2 });
    this.tier = markerSizeTierForZoom(controller.cameraPosition.zoom);
    for (let i = 0; i < options.count; i++) {
      const kind = MARKER_CASES[i % MARKER_CASES.length];
      // The square root spreads the fleet evenly over the disc's area: a draw of 0.25 gives 2000
      // m, so a quarter of the ambulances fall within half the radius. Index 0 sits at the centre.
      const spread = i === 0 ? 0 : 4000 * Math.sqrt(this.rand());
      const position = moved(options.center, spread, this.rand() * 360);
      const heading = i === 0 ? 90 : Math.floor(this.rand() * 360);
      const base = Ambulance.fromJson({ _id: `amb-${i}`, name: `AMB-${i}`, ...kind.json });
      this.ambulances.push(withFix(base, position, heading, i === 0 ? 40 : this.rand() * 130));
    }
    controller.onCameraMove = (camera) => {
      const tier = markerSizeTierForZoom(camera.zoom);
      // A zoom within the same tier keeps the icons; a new tier rebuilds at once instead of
      // waiting out the throttle.
      if (tier !== this.tier) {
        this.tier = tier;
        this.rebuild();
      }
    };
  }

  get currentTier(): MarkerSizeTier {
    return this.tier;
  }

  /** Starts the updates, the glide of the selected ambulance and the camera follow. */
  start(): void {
    this.animator.onTick = this.onAnimatorTick;
    const selected = this.ambulances[0];
    this.animator.updateTarget(selected.id, positionOf(selected), 90, 40);
    if (this.options.updatesPerSecond > 0) {
      // 50 updates per second give one fix every 20 ms.
      this.updateTimer = setInterval(this.updateOne, 1000 / this.options.updatesPerSecond);
    }
    // The selected ambulance reports once a second, driving east at 40 km/h.
    this.selectedTimer = setInterval(() => {
      const a = this.ambulances[0];
      const next = withFix(a, moved(positionOf(a), 40 / 3.6, 90), 90, 40);
      // No rebuild is scheduled here, because the layer leaves this ambulance out and the
      // animator's ticks move its marker.
      this.ambulances[0] = next;
      this.animator.updateTarget(next.id, positionOf(next), 90, 40);
    }, 1000);
    this.rebuild();
  }

  /**
   * The animator is a shared instance, so its callback and targets are released along with the
   * scene's own timers and layers.
   */
  stop(): void {
    clearInterval(this.updateTimer);
    clearInterval(this.selectedTimer);
    clearTimeout(this.rebuildTimer);
    this.animator.onTick = undefined;
    this.animator.clear();
    this.controller.onCameraMove = undefined;
    this.controller.removeLayer(this.fleetLayer);
    this.controller.removeHtmlMarker(this.selectedMarker);
  }

  /** Builds the marker set of every ambulance but the selected one; its cost is recorded. */
  rebuild = (): void => {
    const started = performance.now();
    // Counted from the start of the rebuild, so the 160 ms include the time the rebuild itself
    // takes.
    this.lastRebuild = started;
    this.rebuildTimer = undefined;
    const tier = this.tier;
    const markers: MapMarker[] = [];
    for (const a of this.ambulances) {
      if (a.id === this.selectedId || !a.tracking) continue;
      markers.push({
        id: `ambulance_${a.id}`,
        position: positionOf(a),
        icon: AmbulanceMarkerBuilder.getMarkerIcon(a, { tier }),
        anchor: [0.5, 0.5],
        flat: true,
        rotation: a.tracking.heading,
        consumeTapEvents: true,
      });
    }
    this.fleetLayer.setMarkers(markers);
    this.rebuildTimes.push(performance.now() - started);
  };

  private scheduleRebuild(): void {
    // Fixes that arrive while a rebuild is pending share it. One that comes 100 ms after the last
    // rebuild waits 60 ms; after 160 ms or more the wait is 0.
    if (this.rebuildTimer !== undefined) return;
    const wait = Math.max(0, 160 - (performance.now() - this.lastRebuild));
    this.rebuildTimer = setTimeout(this.rebuild, wait);
  }

  private readonly updateOne = (): void => {
    // Picks from index 1 up, sparing the selected ambulance. In a fleet of one the index finds
    // nothing and the tick ends below.
    const index = 1 + Math.floor(this.rand() * (this.ambulances.length - 1));
    const a = this.ambulances[index];
    if (!a?.tracking) return;
    // Turns by up to 15 degrees either way; adding 360 first keeps the result from going negative,
    // so 5 minus 15 becomes 350.
    const heading = (a.tracking.heading + (this.rand() - 0.5) * 30 + 360) % 360;
    this.ambulances[index] = withFix(
      a,
      moved(positionOf(a), 12, heading),
      heading,
      a.tracking.speed,
    );
    this.scheduleRebuild();
  };

  private readonly onAnimatorTick = (): void => {
    const now = performance.now();
    if (now - this.lastMove < 33) return;
    this.lastMove = now;
    const a = this.ambulances[0];
    const position = this.animator.getPosition(a.id);
    this.selectedMarker.set({
      id: `ambulance_${a.id}`,
      position,
      icon: AmbulanceMarkerBuilder.getMarkerIcon(a, { tier: this.tier }),
      anchor: [0.5, 0.5],
      flat: true,
      rotation: this.animator.getHeading(a.id),
    });
    // A position of exactly 0, 0 counts as not known yet, which keeps the camera from flying
    // there.
    const known = position.latitude !== 0 || position.longitude !== 0;
    // Pans start at least 500 ms apart, the length of one animation, so a pan has time to finish
    // before the next. A rejected animation is ignored.
    if (this.options.follow && known && now - this.lastPan >= 500) {
      this.lastPan = now;
      this.controller
        .animateCamera({ target: position }, { durationMs: 500 })
        .catch(() => undefined);
    }
  };
}
