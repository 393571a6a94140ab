import { AppStrings } from '../../../core/l10n/app_strings';
import type { DirectionsClient } from '../../../core/map/directions_client';
import {
  type CameraPosition,
  DEFAULT_MARKER,
  type LatLng,
  type MapBitmap,
  type MapMarker,
  defaultMarkerWithHue,
  latLng,
  normalizedLatLng,
} from '../../../core/map/map_types';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { ValueNotifier } from '../../../core/state/value_notifier';
import type { FrameClient, FrameLoop } from '../../../core/utils/frame_loop';
import { debugLog } from '../../../core/utils/log';
import { MarkerSizeTier, markerSizeTierForZoom } from '../../../core/utils/marker_size_tier';
import type { RoadSnapService } from '../../../core/utils/road_snap_service';
import type { TimerHandle, Timers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import type { Operation } from '../../../models/operation';
import type { Hospital } from '../../../models/user';
import type { MapProvider } from '../providers/map_provider';
import { AnimatorLease, type AnimatorPort } from './animator_lease';
import { FixPass } from './fix_pass';
import { FixTracker, NEVER_SETTLED, type SettledSpan } from './fix_tracker';
import { type InfoLinkHub, InfoMonitorLink } from './info_monitor_link';
import type { MapCamera } from './map_camera';
import { MapRoute } from './map_route';
import { mapTabProbe } from './map_tab_probe';
import { type DestinationChip, destinationChip } from './map_values';
import { FleetKeyCache, ambulanceHash, hospitalKey } from './marker_keys';
import { StageTooltips } from './stage_tooltips';

const TAG = '[MAP-SCREEN]';
/** "Long ago": the start of 2000, so every first comparison passes. */
const LONG_AGO = new Date(2000, 0, 1).getTime();
export const MARKER_REBUILD_MS = 160;
const ANIMATOR_TICK_MS = 33;
const FOLLOW_PAN_MS = 500;
const PROGRAMMATIC_QUIET_MS = 1500;
/** A camera movement starting sooner than this after the screen's own move is the screen's. */
const USER_GESTURE_AFTER_MS = 800;
const DRAG_DESELECT_DEG = 1e-4;
export const SNAP_REFRESH_MS = 3000;
const INITIAL_FIT_DELAY_MS = 300;
export const SELECT_ZOOM = 17;
const FIT_PADDING = 60;
const SINGLE_FIT_ZOOM = 14;
export const DEFAULT_CENTER = latLng(16.3091198, 102.883866);
/** The region whose ambulances the fit frames; fixes elsewhere (or at 0, 0) do not count. */
const FIT_BOX = { south: 5, north: 21, west: 97, east: 106 };

/** What the screen reads of the fleet state. */
export type MapFleet = Pick<
  MapProvider,
  | 'filteredAmbulances'
  | 'ambulances'
  | 'hospitals'
  | 'isActive'
  | 'isLoading'
  | 'error'
  | 'initialize'
  | 'loadInitial'
  | 'addListener'
  | 'removeListener'
>;

/** The marker bitmaps of the live maps. */
export interface MarkerIcons {
  initialize(): Promise<void>;
  markerIcon(ambulance: Ambulance, tier: MarkerSizeTier): MapBitmap;
  hospitalPin(tier: MarkerSizeTier): MapBitmap | undefined;
}

export interface MapScreenDeps {
  readonly fleet: MapFleet;
  readonly animator: AnimatorPort;
  readonly roadSnap: Pick<RoadSnapService, 'getSnappedPosition' | 'getRoadBearing'>;
  readonly icons: MarkerIcons;
  readonly timers: Timers;
  /** Builds are coalesced to one per animation frame of this loop. */
  readonly frames: FrameLoop;
  readonly hub: () => InfoLinkHub;
  /** Whether a full-screen monitoring view holds a device key. */
  readonly isHeldByView: (key: string) => boolean;
  readonly directions: () => Pick<DirectionsClient, 'request'>;
  readonly language: () => string;
  /** The home state's full operation records (looked up by the overlay). */
  readonly operations: () => readonly Operation[];
}

export interface Bounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** South-west and north-east corners of the points; both the default centre for none. */
export function calculateBounds(points: readonly LatLng[]): Bounds {
  if (points.length === 0) return { southwest: DEFAULT_CENTER, northeast: DEFAULT_CENTER };
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return { southwest: latLng(south, west), northeast: latLng(north, east) };
}

const isZero = (p: LatLng) => p.latitude === 0 && p.longitude === 0;

const inFitBox = (p: LatLng) =>
  p.latitude >= FIT_BOX.south &&
  p.latitude <= FIT_BOX.north &&
  p.longitude >= FIT_BOX.west &&
  p.longitude <= FIT_BOX.east;

/** What the view last drew from the fleet's stream. */
interface ShownContent {
  readonly count: number;
  readonly info: Ambulance | undefined;
  readonly infoVersion: number;
  readonly operations: readonly Operation[];
  readonly rows: readonly Ambulance[];
}

interface TakenFix {
  readonly record: Ambulance;
  readonly settledFrom: number;
  readonly settledUntil: number;
}

interface CachedMarker {
  readonly ambulance: Ambulance;
  readonly tier: MarkerSizeTier;
  readonly ready: boolean;
  /** Made for the selected ambulance, at the animator's place. */
  readonly selected: boolean;
  readonly icon: MapBitmap;
  readonly rotation: number;
  readonly marker: MapMarker;
}

/**
 * The map tab's state without its view: the fleet as markers (rebuilt at most every 160 ms,
 * with a trailing rebuild so that the last fix of a burst is drawn), per-fix heading smoothing
 * and staleness, the selected ambulance gliding through the marker animator with the camera
 * following it, selection and the information of one ambulance, the initial fit, the camera
 * snapshot refresh number, the route to a destination and the overlay's monitor link. Builds
 * run once per animation frame however often the fleet notifies.
 */
export class MapScreenController extends ChangeNotifier implements FrameClient {
  private camera: MapCamera | undefined;
  private ambulanceMarkers = new Map<string, MapMarker>();
  private hospitalMarkers: readonly MapMarker[] = [];
  private ambulanceMarkersKey = -1;
  private readonly fleetKeys = new FleetKeyCache();
  private hospitalMarkersKey = -1;
  private markerCache = new Map<string, CachedMarker>();
  /** Moves when `ambulanceMarkers` is changed in place. */
  private markersVersion = 0;
  /** What the last marker rebuild was made from. */
  private built:
    | {
        list: readonly Ambulance[];
        tier: MarkerSizeTier;
        ready: boolean;
        selected: string | undefined;
      }
    | undefined;
  /** Ambulances this screen gave the animator a target for (only the selected one stays). */
  private readonly fed = new Set<string>();
  /** Ambulances whose fix was taken since the last marker rebuild. */
  private readonly retaken = new Set<string>();
  markersReady = false;
  mapReady = false;
  initialFitDone = false;
  selectedAmbulanceId: string | undefined;
  infoId: string | undefined;
  isInfoMinimized = false;
  sizeTier = MarkerSizeTier.large;
  private lastMarkerBuild = LONG_AGO;
  private lastAnimatorTick = LONG_AGO;
  private lastFollowPan = LONG_AGO;
  private lastProgrammaticMove = LONG_AGO;
  private lastCameraTarget: LatLng | undefined;
  private userGesture = false;
  private lastProviderActive = true;
  readonly fixes = new FixTracker();
  /**
   * The record each ambulance's last fix was taken from, and the clock readings over which
   * taking it again would change nothing.
   */
  private readonly fixRecords = new Map<string, TakenFix>();
  private readonly fixPass = new FixPass();
  snapRefreshKey = 0;
  private lastSnapRefreshMs = 0;
  private snapRefreshTimer: TimerHandle | undefined;
  private trailingBuild: TimerHandle | undefined;
  private fitTimer: TimerHandle | undefined;

  readonly route: MapRoute;
  readonly info: InfoMonitorLink;
  readonly tooltips: StageTooltips;
  /** Moves whenever what the map view draws changed; the map's binder writes it then. */
  readonly drawn = new ValueNotifier(0);
  /**
   * Moves with a build that changed the screen's own state (selection, information, route,
   * loading, error, list length), so the view answers a tap on the same frame while the
   * fleet's stream alone redraws it at a calmer pace.
   */
  readonly viewChanges = new ValueNotifier(0);
  private viewKey = '';
  /**
   * Moves with a build in which something the view draws from the fleet's stream changed:
   * a record of the list rows on screen, the information's ambulance or its monitor's
   * numerics, the list's length or the home operations. Records elsewhere in the list change
   * only the map, which the binder draws without the view.
   */
  readonly shownChanges = new ValueNotifier(0);
  private shownFirst = 0;
  private shownLast = -1;
  private shown: ShownContent | undefined;
  private lease: AnimatorLease | undefined;
  private mounted = false;
  private chipCache:
    | {
        ambulance: Ambulance;
        operations: readonly Operation[];
        language: string;
        chip: DestinationChip | undefined;
      }
    | undefined;
  private layerCache:
    | {
        hospitals: readonly MapMarker[];
        ambulances: Map<string, MapMarker>;
        version: number;
        selected: string | undefined;
        destination: MapMarker | undefined;
        hospitalInfo: MapRoute['hospitalInfo'];
        markers: readonly MapMarker[];
      }
    | undefined;

  constructor(private readonly deps: MapScreenDeps) {
    super();
    this.route = new MapRoute(
      { directions: deps.directions, timers: deps.timers },
      {
        camera: () => this.camera,
        isMounted: () => this.mounted,
        strings: () => this.strings,
        markProgrammaticMove: () => {
          this.lastProgrammaticMove = this.now();
        },
        clearSelection: () => {
          this.selectedAmbulanceId = undefined;
        },
        hasHospitalMarker: (id) => this.hospitalMarkers.some((m) => m.id === `hospital_${id}`),
        snappedPosition: (lat, lng) => deps.roadSnap.getSnappedPosition(lat, lng),
        calculateBounds,
        rebuild: () => this.requestBuild(),
      },
    );
    this.info = new InfoMonitorLink(
      { hub: deps.hub, timers: deps.timers, isHeldByView: deps.isHeldByView },
      { isMounted: () => this.mounted, rebuild: () => this.requestBuild() },
    );
    this.tooltips = new StageTooltips(deps.timers);
  }

  // ------------------------------------------------------------------ read by the view

  get strings(): AppStrings {
    return AppStrings.forLanguage(this.deps.language());
  }

  get language(): string {
    return this.deps.language();
  }

  get fleet(): MapFleet {
    return this.deps.fleet;
  }

  /** The error card shows only while the whole fleet is empty. */
  get showsError(): boolean {
    return this.deps.fleet.error !== null && this.deps.fleet.ambulances.length === 0;
  }

  /** The ambulance whose information is open, when it is in the filtered list. */
  get infoAmbulance(): Ambulance | undefined {
    const id = this.infoId;
    if (id === undefined) return undefined;
    return this.deps.fleet.filteredAmbulances.find((a) => a.id === id);
  }

  /** The destination chip of an ambulance's operation, found among the home operations. */
  destinationChipOf(ambulance: Ambulance): DestinationChip | undefined {
    const operations = this.operations;
    const language = this.language;
    const known = this.chipCache;
    if (
      known?.ambulance === ambulance &&
      known.operations === operations &&
      known.language === language
    ) {
      return known.chip;
    }
    let chip: DestinationChip | undefined;
    try {
      chip = destinationChip(ambulance, operations, language);
    } catch {
      chip = undefined;
    }
    this.chipCache = { ambulance, operations, language, chip };
    return chip;
  }

  get operations(): readonly Operation[] {
    try {
      return this.deps.operations();
    } catch {
      return [];
    }
  }

  /** Hospital markers, then ambulance markers (the selected one at its animated place). */
  get mapMarkers(): MapMarker[] {
    return [...this.hospitalMarkers, ...this.ambulanceMarkers.values()];
  }

  /** The selected ambulance's marker, drawn above the map's layer as it glides. */
  get selectedMarker(): MapMarker | undefined {
    const id = this.selectedAmbulanceId;
    return id === undefined ? undefined : this.ambulanceMarkers.get(id);
  }

  /**
   * What the map's marker layer draws: hospitals (the destination hospital with the route's
   * texts), every ambulance but the selected one, and the destination pin.
   */
  get layerMarkers(): readonly MapMarker[] {
    const route = this.route;
    const c = this.layerCache;
    if (
      c &&
      c.hospitals === this.hospitalMarkers &&
      c.ambulances === this.ambulanceMarkers &&
      c.version === this.markersVersion &&
      c.selected === this.selectedAmbulanceId &&
      c.destination === route.destinationMarker &&
      c.hospitalInfo === route.hospitalInfo
    ) {
      return c.markers;
    }
    const markers: MapMarker[] = [];
    const info = route.hospitalInfo;
    const destinationId = `hospital_${route.destinationHospitalId}`;
    for (const m of this.hospitalMarkers) {
      markers.push(
        info && m.id === destinationId
          ? { ...m, infoWindow: { title: info.title, snippet: info.snippet, anchor: [0.5, 0] } }
          : m,
      );
    }
    for (const [id, m] of this.ambulanceMarkers) {
      if (id !== this.selectedAmbulanceId) markers.push(m);
    }
    if (route.destinationMarker) markers.push(route.destinationMarker);
    this.layerCache = {
      hospitals: this.hospitalMarkers,
      ambulances: this.ambulanceMarkers,
      version: this.markersVersion,
      selected: this.selectedAmbulanceId,
      destination: route.destinationMarker,
      hospitalInfo: route.hospitalInfo,
      markers,
    };
    return markers;
  }

  // ------------------------------------------------------------------ start and stop

  /** After the first frame: bitmaps, the fleet listener and the fleet's start. */
  start(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    this.lease = new AnimatorLease(this.deps.animator, this.onAnimatorTick);
    void this.initializeMarkers();
    this.deps.fleet.addListener(this.onProviderUpdate);
    void this.deps.fleet.initialize();
    this.requestBuild();
  }

  private async initializeMarkers(): Promise<void> {
    try {
      await this.deps.icons.initialize();
    } catch (e) {
      debugLog(`${TAG} marker bitmaps failed to load: ${String(e)}`);
      return;
    }
    if (!this.mounted) return;
    debugLog(`${TAG} marker bitmaps ready`);
    this.markersReady = true;
    this.requestBuild();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.mounted = false;
    this.cancel(this.snapRefreshTimer);
    this.snapRefreshTimer = undefined;
    this.info.dispose();
    this.tooltips.dispose();
    this.lease?.dispose();
    this.lease = undefined;
    this.deps.fleet.removeListener(this.onProviderUpdate);
    this.cancel(this.trailingBuild);
    this.cancel(this.fitTimer);
    this.deps.frames.remove(this);
    this.camera = undefined;
    this.drawn.dispose();
    this.viewChanges.dispose();
    this.shownChanges.dispose();
    super.dispose();
  }

  // ------------------------------------------------------------------ builds

  /** One build at the next animation frame. */
  requestBuild(): void {
    if (this.isDisposed) return;
    this.deps.frames.add(this);
  }

  onFrame(): void {
    this.deps.frames.remove(this);
    this.build();
  }

  /** The screen's build: markers first, then the information, then the view. */
  build(): void {
    if (this.isDisposed) return;
    const started = mapTabProbe.onBuild ? performance.now() : 0;
    const fleet = this.deps.fleet;
    const ambulances = fleet.filteredAmbulances;
    this.buildMarkers(ambulances, fleet.hospitals);
    let infoGone = false;
    if (this.infoId !== undefined) {
      const ambulance = ambulances.find((a) => a.id === this.infoId);
      if (!ambulance) infoGone = true;
      else if (!this.isInfoMinimized) this.info.connect(ambulance);
    }
    this.notifyListeners();
    this.noteShownContent(ambulances);
    const viewKey = this.currentViewKey(ambulances.length);
    if (viewKey !== this.viewKey) {
      this.viewKey = viewKey;
      this.viewChanges.value += 1;
    }
    // Information whose ambulance left the list closes after the frame that lost it.
    if (infoGone && this.mounted) {
      this.route.clear();
      this.info.disconnect();
      this.infoId = undefined;
      this.isInfoMinimized = false;
      this.requestBuild();
    }
    if (started) mapTabProbe.onBuild?.(performance.now() - started);
  }

  /** The list rows on screen, first to last index (the ones built around them included). */
  setShownRows(first: number, last: number): void {
    if (first === this.shownFirst && last === this.shownLast) return;
    this.shownFirst = first;
    this.shownLast = last;
    // Rows that came into view may hold older records than the list: the view draws again.
    this.shown = undefined;
    this.requestBuild();
  }

  private noteShownContent(ambulances: readonly Ambulance[]): void {
    const info = this.infoId === undefined ? undefined : this.infoAmbulance;
    const operations = this.operations;
    const known = this.shown;
    const first = this.shownFirst;
    const last = Math.min(this.shownLast, ambulances.length - 1);
    let same =
      known !== undefined &&
      known.count === ambulances.length &&
      known.info === info &&
      known.infoVersion === this.info.version &&
      known.operations === operations &&
      known.rows.length === Math.max(0, last - first + 1);
    for (let i = first; same && i <= last; i++) same = known?.rows[i - first] === ambulances[i];
    if (same) return;
    this.shown = {
      count: ambulances.length,
      info,
      infoVersion: this.info.version,
      operations,
      rows: first <= last ? ambulances.slice(first, last + 1) : [],
    };
    this.shownChanges.value += 1;
  }

  private currentViewKey(count: number): string {
    const fleet = this.deps.fleet;
    return [
      this.selectedAmbulanceId ?? '',
      this.infoId ?? '',
      this.isInfoMinimized,
      this.route.isShown,
      this.snapRefreshKey,
      fleet.isLoading,
      this.showsError,
      count,
    ].join('|');
  }

  /** Markers from the fleet: nothing when nothing drawn changed, else at most every 160 ms. */
  buildMarkers(ambulances: readonly Ambulance[], hospitals: readonly Hospital[]): void {
    const key = this.fleetKeys.keyOf(
      ambulances,
      this.sizeTier,
      this.markersReady,
      this.selectedAmbulanceId,
    );
    if (key !== this.ambulanceMarkersKey) {
      const now = this.now();
      this.fixPass.run(ambulances, this.selectedAmbulanceId, now, (a) => this.takeFix(a, now));
      const since = now - this.lastMarkerBuild;
      if (since >= MARKER_REBUILD_MS) {
        this.rebuild(ambulances, hospitals, key, now);
        return;
      }
      this.scheduleTrailingBuild(MARKER_REBUILD_MS - since);
    }
    this.updateAnimatedPositions();
  }

  /** A change inside the throttle window is built when the window closes, not a frame later. */
  private scheduleTrailingBuild(ms: number): void {
    if (this.trailingBuild !== undefined) return;
    this.trailingBuild = this.deps.timers.setTimeout(() => {
      this.trailingBuild = undefined;
      this.deps.frames.remove(this);
      this.build();
    }, ms);
  }

  /** The per-fix steps of one record with a fix; the span over which they are settled. */
  private takeFix(a: Ambulance, now: number): SettledSpan {
    const t = a.tracking;
    if (!t) return NEVER_SETTLED;
    const selected = a.id === this.selectedAmbulanceId;
    // A record whose fix was taken before changes nothing unless time made it stale: only
    // the selected ambulance is fed to the animator again (it may have just been selected).
    const taken = this.fixRecords.get(a.id);
    if (
      !selected &&
      taken !== undefined &&
      taken.record === a &&
      now >= taken.settledFrom &&
      now < taken.settledUntil
    ) {
      if (this.fed.size > 0) this.unfeed(a.id);
      return { from: taken.settledFrom, until: taken.settledUntil };
    }
    this.retaken.add(a.id);
    const position = normalizedLatLng(t.lat, t.longitude ?? 0);
    this.fixes.take(
      a.id,
      { position, speed: t.speed, heading: t.heading, time: t.locationUpdateAt },
      now,
    );
    const span = this.fixes.settledSpan(a.id, t.locationUpdateAt, now);
    this.fixRecords.set(a.id, { record: a, settledFrom: span.from, settledUntil: span.until });
    const lease = this.lease;
    if (!lease) return span;
    if (!selected) {
      this.unfeed(a.id);
      return span;
    }
    this.fed.add(a.id);
    const heading = this.fixes.headingOf(a.id, t.heading);
    if (this.fixes.isStaleFix(a.id)) {
      lease.updateTarget(a.id, position, heading, 0);
    } else {
      const snap = this.deps.roadSnap;
      lease.updateTarget(
        a.id,
        snap.getSnappedPosition(position.latitude, position.longitude),
        heading,
        t.speed,
        { roadBearing: snap.getRoadBearing(a.id) },
      );
    }
    return span;
  }

  /** Stops the animation of an ambulance this screen fed to the animator. */
  private unfeed(id: string): void {
    if (this.fed.delete(id)) this.lease?.remove(id);
  }

  private rebuild(
    ambulances: readonly Ambulance[],
    hospitals: readonly Hospital[],
    key: number,
    now: number,
  ): void {
    const started = mapTabProbe.onRebuild ? performance.now() : 0;
    this.cancel(this.trailingBuild);
    this.trailingBuild = undefined;
    this.ambulanceMarkersKey = key;
    this.lastMarkerBuild = now;
    const route = this.route;
    if (route.isShown && this.infoId !== undefined) {
      route.refreshTexts(ambulances.find((a) => a.id === this.infoId));
    }
    const hKey = hospitalKey(
      hospitals,
      this.sizeTier,
      route.destinationHospitalId,
      route.destinationTitle,
      route.routeInfo,
    );
    if (hKey !== this.hospitalMarkersKey) {
      this.hospitalMarkersKey = hKey;
      this.hospitalMarkers = this.makeHospitalMarkers(hospitals);
    }
    if (!this.rebuildChanged(ambulances)) {
      const markers = new Map<string, MapMarker>();
      const cache = new Map<string, CachedMarker>();
      for (const a of ambulances) {
        if (!a.tracking) continue;
        const made = this.ambulanceMarker(a);
        markers.set(a.id, made.marker);
        cache.set(a.id, made);
      }
      this.ambulanceMarkers = markers;
      this.markerCache = cache;
      this.drawn.value += 1;
    }
    this.built = {
      list: ambulances,
      tier: this.sizeTier,
      ready: this.markersReady,
      selected: this.selectedAmbulanceId,
    };
    this.retaken.clear();
    const markers = this.ambulanceMarkers;
    if (!this.initialFitDone && (this.hospitalMarkers.length > 0 || markers.size > 0)) {
      this.tryInitialFit();
    }
    if (started) mapTabProbe.onRebuild?.(performance.now() - started, markers.size);
  }

  /**
   * The rebuild of a list that holds the same ambulances in the same places as the last one,
   * under the same tier, bitmaps and selection: only the records that changed (and those whose
   * fix was taken again) are made again, in place. False when the list changed otherwise, for
   * a whole rebuild.
   */
  private rebuildChanged(ambulances: readonly Ambulance[]): boolean {
    const built = this.built;
    if (
      built === undefined ||
      built.list.length !== ambulances.length ||
      built.tier !== this.sizeTier ||
      built.ready !== this.markersReady ||
      built.selected !== this.selectedAmbulanceId
    ) {
      return false;
    }
    const before = built.list;
    const made: CachedMarker[] = [];
    for (let i = 0; i < ambulances.length; i++) {
      const a = ambulances[i];
      const was = before[i];
      if (a === was && !(a.tracking && this.retaken.has(a.id))) continue;
      // Another ambulance in this place, or a fix that came or went: the whole set again.
      if (a.id !== was.id || !a.tracking !== !was.tracking) return false;
      if (a.tracking) made.push(this.ambulanceMarker(a));
    }
    let layerMoved = false;
    let selectedMoved = false;
    for (const entry of made) {
      const id = entry.ambulance.id;
      if (this.ambulanceMarkers.get(id) !== entry.marker) {
        this.ambulanceMarkers.set(id, entry.marker);
        if (entry.selected) selectedMoved = true;
        else layerMoved = true;
      }
      this.markerCache.set(id, entry);
    }
    // The selected marker stands above the layer: the layer's set stays as it was.
    if (layerMoved) this.markersVersion++;
    if (layerMoved || selectedMoved) this.drawn.value += 1;
    return true;
  }

  private ambulanceMarker(a: Ambulance): CachedMarker {
    const t = a.tracking;
    const selected = a.id === this.selectedAmbulanceId;
    const tier = this.sizeTier;
    const ready = this.markersReady;
    const known = this.markerCache.get(a.id);
    // A record that draws as the one before (the same record, or an equal copy from a fleet
    // reload) keeps its icon and, unless selected, its marker.
    const same =
      known !== undefined &&
      (known.ambulance === a ||
        (ambulanceHash(known.ambulance) === ambulanceHash(a) &&
          known.ambulance.isAssign === a.isAssign &&
          known.ambulance.speedColor === a.speedColor &&
          known.ambulance.currentOperation?.speedZone === a.currentOperation?.speedZone));
    const icon =
      same && known.tier === tier && known.ready === ready
        ? known.icon
        : ready
          ? this.deps.icons.markerIcon(a, tier)
          : DEFAULT_MARKER;
    const lease = this.lease;
    const rotation = selected
      ? (lease?.getHeading(a.id) ?? 0)
      : this.fixes.headingOf(a.id, t?.heading ?? 0);
    if (
      !selected &&
      same &&
      !known.selected &&
      known.icon === icon &&
      known.rotation === rotation
    ) {
      return known.ambulance === a ? known : { ...known, ambulance: a };
    }
    const position = selected
      ? (lease?.getPosition(a.id) ?? latLng(0, 0))
      : normalizedLatLng(t?.lat ?? 0, t?.longitude ?? 0);
    // The selected marker where it already stands (moved in place by the glide) stays too.
    const standing = selected ? this.ambulanceMarkers.get(a.id) : undefined;
    if (
      standing &&
      same &&
      known.selected &&
      known.icon === icon &&
      standing.rotation === rotation &&
      standing.position.latitude === position.latitude &&
      standing.position.longitude === position.longitude
    ) {
      return { ...known, ambulance: a, rotation, marker: standing };
    }
    const marker: MapMarker = {
      id: `ambulance_${a.id}`,
      position,
      icon,
      anchor: [0.5, 0.5],
      flat: true,
      rotation,
      alpha: 1,
      visible: true,
      zIndex: 0,
      consumeTapEvents: true,
      infoWindow: { anchor: [0.5, 0] },
      // A kept marker taps with the ambulance's latest record.
      onTap: () => this.onMarkerTap(this.markerCache.get(a.id)?.ambulance ?? a),
    };
    return { ambulance: a, tier, ready, selected, icon, rotation, marker };
  }

  private makeHospitalMarkers(hospitals: readonly Hospital[]): MapMarker[] {
    const pin = this.deps.icons.hospitalPin(this.sizeTier) ?? defaultMarkerWithHue(240);
    const markers: MapMarker[] = [];
    for (const h of hospitals) {
      const location = h.location;
      if (!location || location.length < 2) continue;
      markers.push({
        id: `hospital_${h.id}`,
        position: normalizedLatLng(location[1], location[0]),
        icon: pin,
        anchor: [0.7, 0.7],
        flat: true,
        rotation: 0,
        alpha: 1,
        visible: true,
        zIndex: 0,
        consumeTapEvents: false,
        infoWindow: { title: h.name, anchor: [0.5, 0] },
      });
    }
    return markers;
  }

  /** Moves the selected marker to the animator's place when it moved or turned. */
  private updateAnimatedPositions(): void {
    const id = this.selectedAmbulanceId;
    const lease = this.lease;
    if (id === undefined || !lease || this.ambulanceMarkers.size === 0) return;
    const marker = this.ambulanceMarkers.get(id);
    if (!marker) return;
    const p = lease.getPosition(id);
    const h = lease.getHeading(id);
    const at = marker.position;
    if (
      at.latitude === p.latitude &&
      at.longitude === p.longitude &&
      Math.abs((marker.rotation ?? 0) - h) <= 0.1
    ) {
      return;
    }
    const moved: MapMarker = { ...marker, position: p, rotation: h };
    // Replaced in place: the map's layer keeps its set, only the selected marker moves.
    this.ambulanceMarkers.set(id, moved);
    this.drawn.value += 1;
  }

  private readonly onAnimatorTick = (): void => {
    const id = this.selectedAmbulanceId;
    if (!this.mounted || id === undefined) return;
    const now = this.now();
    if (now - this.lastAnimatorTick < ANIMATOR_TICK_MS) return;
    this.lastAnimatorTick = now;
    this.updateAnimatedPositions();
    const camera = this.camera;
    if (
      camera &&
      !this.route.isShown &&
      now - this.lastFollowPan > FOLLOW_PAN_MS &&
      now - this.lastProgrammaticMove > PROGRAMMATIC_QUIET_MS
    ) {
      const p = this.lease?.getPosition(id) ?? latLng(0, 0);
      if (isZero(p)) return;
      this.lastFollowPan = this.lastProgrammaticMove = now;
      camera.animateCamera({ target: p }).catch(() => undefined);
    }
  };

  // ------------------------------------------------------------------ fleet changes

  private readonly onProviderUpdate = (): void => {
    debugLog(
      `${TAG} _onProviderUpdate infoId=${this.infoId} snapRefreshKey=${this.snapRefreshKey}`,
    );
    if (this.infoId !== undefined) this.refreshSnapshots();
    const fleet = this.deps.fleet;
    if (fleet.isActive !== this.lastProviderActive) {
      this.lastProviderActive = fleet.isActive;
      if (!fleet.isActive) {
        this.info.disconnect();
      } else if (this.infoId !== undefined) {
        const a = fleet.filteredAmbulances.find((x) => x.id === this.infoId);
        if (a) this.info.connect(a);
      }
    }
    this.tryInitialFit();
    this.followSelectedAmbulance();
    this.requestBuild();
  };

  /** The camera images' refresh number changes at most once per 3 s while information is open. */
  private refreshSnapshots(): void {
    const now = this.now();
    const since = now - this.lastSnapRefreshMs;
    if (since >= SNAP_REFRESH_MS) {
      this.snapRefreshKey = this.lastSnapRefreshMs = now;
      this.cancel(this.snapRefreshTimer);
      this.snapRefreshTimer = undefined;
      return;
    }
    if (this.snapRefreshTimer !== undefined) return;
    this.snapRefreshTimer = this.deps.timers.setTimeout(() => {
      this.snapRefreshTimer = undefined;
      if (!this.mounted) return;
      this.snapRefreshKey = this.lastSnapRefreshMs = this.now();
      this.requestBuild();
    }, SNAP_REFRESH_MS - since);
  }

  private followSelectedAmbulance(): void {
    const id = this.selectedAmbulanceId;
    const camera = this.camera;
    const lease = this.lease;
    if (id === undefined || !camera || !lease || this.route.isShown || lease.isAnimating) return;
    const now = this.now();
    if (now - this.lastProgrammaticMove < PROGRAMMATIC_QUIET_MS) return;
    const a = this.deps.fleet.filteredAmbulances.find((x) => x.id === id);
    if (!a?.tracking) return;
    const p = lease.getPosition(id);
    if (isZero(p)) return;
    this.lastProgrammaticMove = this.lastFollowPan = now;
    camera.animateCamera({ target: p }).catch(() => undefined);
  }

  // ------------------------------------------------------------------ selection

  /** A tap on an ambulance's marker. */
  onMarkerTap(a: Ambulance): void {
    if (!a.tracking || !this.camera) return;
    if (a.id === this.selectedAmbulanceId) {
      if (this.infoId === a.id) {
        this.info.disconnect();
        this.infoId = undefined;
      } else {
        this.infoId = a.id;
      }
      this.isInfoMinimized = false;
      this.requestBuild();
      return;
    }
    this.route.clear();
    this.info.disconnect();
    this.infoId = undefined;
    this.isInfoMinimized = false;
    this.requestBuild();
    this.animateToAmbulance(a);
  }

  /** Selects an ambulance (camera to it at zoom 17), or deselects the selected one. */
  animateToAmbulance(a: Ambulance): void {
    const camera = this.camera;
    if (!a.tracking || !camera) return;
    if (a.id === this.selectedAmbulanceId) {
      this.route.clear();
      this.info.disconnect();
      this.selectedAmbulanceId = this.infoId = undefined;
      this.isInfoMinimized = false;
      this.requestBuild();
      this.fitAllMarkers();
      return;
    }
    this.selectedAmbulanceId = this.infoId = a.id;
    this.isInfoMinimized = false;
    this.requestBuild();
    this.lastProgrammaticMove = this.now();
    let p = this.lease?.getPosition(a.id) ?? latLng(0, 0);
    if (isZero(p)) {
      p = this.deps.roadSnap.getSnappedPosition(a.tracking.lat, a.tracking.longitude ?? 0);
    }
    camera.animateCamera({ target: p, zoom: SELECT_ZOOM }).catch(() => undefined);
  }

  /** The close buttons of the overlay and the minimised bar. */
  closeInfo(): void {
    this.route.clear();
    this.info.disconnect();
    this.infoId = undefined;
    this.isInfoMinimized = false;
    this.requestBuild();
  }

  /** A tap on the minimised bar brings the overlay back. */
  restoreInfo(): void {
    this.isInfoMinimized = false;
    this.requestBuild();
  }

  /** The destination chip: the route is drawn and the overlay makes way for the bar. */
  startRoute(a: Ambulance, chip: DestinationChip): void {
    if (!chip.target) return;
    void this.route.show(a, chip.target, chip.label, chip.hospitalId);
    this.isInfoMinimized = true;
    this.requestBuild();
  }

  /**
   * The map tab is hidden: the overlay's light link is released, so the tab on screen can hold
   * the device, and builds ask for none until the tab is shown.
   */
  tabHidden(): void {
    if (this.isDisposed) return;
    this.info.pause();
  }

  /** The map tab is shown: the open information's light link is asked for again. */
  tabShown(): void {
    if (this.isDisposed) return;
    const ambulance = this.isInfoMinimized ? undefined : this.infoAmbulance;
    this.info.resume(ambulance);
    this.requestBuild();
  }

  /** A monitoring view opened from the overlay has closed. */
  monitoringViewClosed(): void {
    this.info.requestAgain();
  }

  // ------------------------------------------------------------------ camera

  /** The map view exists. */
  attachMap(camera: MapCamera): void {
    this.camera = camera;
    this.mapReady = true;
    this.tryInitialFit();
  }

  /** The map view went; every camera operation is skipped until a new one comes. */
  detachMap(camera: MapCamera): void {
    if (this.camera !== camera) return;
    this.camera = undefined;
    this.mapReady = false;
  }

  /** `byGesture`: the map says the user moves it; the screen's own moves never count. */
  onCameraMoveStarted(byGesture: boolean): void {
    if (byGesture && this.now() - this.lastProgrammaticMove >= USER_GESTURE_AFTER_MS) {
      this.userGesture = true;
    }
  }

  onCameraMove(position: CameraPosition): void {
    const tier = markerSizeTierForZoom(position.zoom);
    if (tier !== this.sizeTier) {
      this.sizeTier = tier;
      this.requestBuild();
    }
    const target = position.target;
    const last = this.lastCameraTarget;
    if (this.userGesture && this.selectedAmbulanceId !== undefined && last) {
      if (
        Math.abs(target.latitude - last.latitude) > DRAG_DESELECT_DEG ||
        Math.abs(target.longitude - last.longitude) > DRAG_DESELECT_DEG
      ) {
        this.route.clear();
        this.info.disconnect();
        this.selectedAmbulanceId = this.infoId = undefined;
        this.requestBuild();
        this.userGesture = false;
      }
    }
    this.lastCameraTarget = target;
  }

  onCameraIdle(): void {
    this.userGesture = false;
  }

  private tryInitialFit(): void {
    if (this.initialFitDone || !this.mapReady || !this.camera) return;
    if (this.ambulanceMarkers.size === 0) return;
    this.initialFitDone = true;
    this.fitTimer = this.deps.timers.setTimeout(() => {
      this.fitTimer = undefined;
      if (this.mounted) this.fitAllMarkers();
    }, INITIAL_FIT_DELAY_MS);
  }

  /** Frames the ambulances of the region; one at zoom 14; none: the first hospital. */
  fitAllMarkers(): void {
    const camera = this.camera;
    if (!camera) return;
    const points: LatLng[] = [];
    for (const m of this.ambulanceMarkers.values()) {
      if (inFitBox(m.position)) points.push(m.position);
    }
    let move: Promise<void> | undefined;
    if (points.length >= 2) {
      move = camera.animateCamera({ bounds: calculateBounds(points), padding: FIT_PADDING });
    } else if (points.length === 1) {
      move = camera.animateCamera({ target: points[0], zoom: SINGLE_FIT_ZOOM });
    } else {
      const hospital = this.hospitalMarkers[0];
      if (hospital) {
        move = camera.animateCamera({ target: hospital.position, zoom: SINGLE_FIT_ZOOM });
      }
    }
    move?.catch(() => undefined);
  }

  // ------------------------------------------------------------------ helpers

  private now(): number {
    return this.deps.timers.now();
  }

  private cancel(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.deps.timers.clearTimeout(handle);
  }
}
