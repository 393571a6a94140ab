/**
 * The dashboard's map panel without its view: the marker set of the scoped fleet and the
 * user's hospitals, framing every marker, and the follow camera that keeps one ambulance in
 * view at a chosen zoom, with the place of its bubble over the map.
 */
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { CameraUpdate, LatLng, MapBitmap, MapMarker } from '../../../core/map/map_types';
import { defaultMarkerWithHue, normalizedLatLng } from '../../../core/map/map_types';
import { type FrameScheduler, animationFrameScheduler } from '../../../core/utils/frame_loop';
import { debugLog } from '../../../core/utils/log';
import { MarkerSizeTier } from '../../../core/utils/marker_size_tier';
import { type Timers, systemTimers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import type { Hospital } from '../../../models/user';

const TAG = '[TV-FOLLOW]';

/** Where the map opens, before any fit. */
export const DASHBOARD_MAP_START = { latitude: 16.3091198, longitude: 102.883866, zoom: 12 };
/** Room at the top of the map for the floating summary strip. */
export const MAP_TOP_PADDING = 130;
export const FOLLOW_ZOOM = 19;
export const MIN_FOLLOW_ZOOM = 5;
export const MAX_FOLLOW_ZOOM = 21;
/** The follow camera moves only for a change of at least this many degrees. */
export const FOLLOW_THRESHOLD_DEG = 0.00001;
export const FIT_DELAY_MS = 500;
const FIT_PADDING = 60;
const SINGLE_MARKER_ZOOM = 14;
/** The bubble's gap from the camera's target. */
const BUBBLE_GAP = 30;
/** The marker set goes to the map at most this often (as the fleet map's does). */
export const MARKER_REBUILD_MS = 160;

/** The camera moves the panel asks of its map view (`MapViewController`). */
export interface DashboardCamera {
  animateCamera(update: CameraUpdate): Promise<void>;
}

/** The marker bitmaps (`AmbulanceMarkerBuilder`). */
export interface DashboardMarkerIcons {
  initialize(): Promise<void>;
  getMarkerIcon(ambulance: Ambulance, options: { tier: MarkerSizeTier }): MapBitmap;
  hospitalPin(tier: MarkerSizeTier): MapBitmap | undefined;
}

/** The fix of an ambulance, each coordinate 0 when there is none. */
function fixOf(ambulance: Ambulance): { lat: number; lng: number } {
  const tracking = ambulance.tracking;
  return { lat: tracking?.lat ?? 0, lng: tracking?.longitude ?? 0 };
}

/**
 * The markers of the map panel: one per ambulance with a position (flat, turned to its
 * heading), then one pin per hospital with a location; nothing where both coordinates are 0.
 */
export function buildDashboardMarkers(
  ambulances: readonly Ambulance[],
  hospitals: readonly Hospital[],
  icons: Pick<DashboardMarkerIcons, 'getMarkerIcon' | 'hospitalPin'>,
): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const ambulance of ambulances) {
    const { lat, lng } = fixOf(ambulance);
    if (lat === 0 && lng === 0) continue;
    markers.push({
      id: `amb-${ambulance.id}`,
      position: normalizedLatLng(lat, lng),
      icon: icons.getMarkerIcon(ambulance, { tier: MarkerSizeTier.large }),
      anchor: [0.5, 0.5],
      flat: true,
      rotation: ambulance.tracking?.heading ?? 0,
      infoWindow: { title: ambulance.name, anchor: [0.5, 0] },
    });
  }
  for (const hospital of hospitals) {
    const location = hospital.location;
    if (!location || location.length < 2) continue;
    const [lng, lat] = location;
    if (lat === 0 && lng === 0) continue;
    markers.push({
      id: `hosp-${hospital.id}`,
      position: normalizedLatLng(lat, lng),
      icon: icons.hospitalPin(MarkerSizeTier.large) ?? defaultMarkerWithHue(240),
      anchor: [0.5, 1],
      flat: false,
      rotation: 0,
      infoWindow: { title: hospital.name, anchor: [0.5, 0] },
    });
  }
  return markers;
}

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.id === b.id &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.icon === b.icon &&
    a.anchor?.[0] === b.anchor?.[0] &&
    a.anchor?.[1] === b.anchor?.[1] &&
    a.flat === b.flat &&
    a.rotation === b.rotation &&
    a.infoWindow?.title === b.infoWindow?.title
  );
}

/**
 * The new marker set with every marker equal to one of `previous` replaced by that one, so
 * unchanged markers keep their identity; `previous` itself when nothing at all changed.
 */
export function keepUnchanged(
  previous: readonly MapMarker[],
  next: readonly MapMarker[],
): readonly MapMarker[] {
  const byId = new Map<string, MapMarker>();
  for (const marker of previous) byId.set(marker.id, marker);
  let same = previous.length === next.length;
  const kept = next.map((marker, i) => {
    const old = byId.get(marker.id);
    if (old && sameMarker(old, marker)) {
      if (previous[i] !== old) same = false;
      return old;
    }
    same = false;
    return marker;
  });
  return same ? previous : kept;
}

/** The camera move that frames the markers: one alone at zoom 14, more by their bounds. */
export function fitUpdate(markers: readonly MapMarker[]): CameraUpdate | undefined {
  if (markers.length === 0) return undefined;
  if (markers.length === 1) return { target: markers[0].position, zoom: SINGLE_MARKER_ZOOM };
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { position } of markers) {
    south = Math.min(south, position.latitude);
    north = Math.max(north, position.latitude);
    west = Math.min(west, position.longitude);
    east = Math.max(east, position.longitude);
  }
  return {
    bounds: {
      southwest: { latitude: south, longitude: west },
      northeast: { latitude: north, longitude: east },
    },
    padding: FIT_PADDING,
  };
}

/**
 * Where the follow bubble stands in a map panel `height` high: the camera's target is the
 * middle of the area below the top padding; the bubble goes above it when that point is no
 * lower than 60 % of the panel (a panel of 650 or more), else below it.
 */
export function bubblePlacement(
  height: number,
):
  | { readonly above: true; readonly bottom: number }
  | { readonly above: false; readonly top: number } {
  const target = (height + MAP_TOP_PADDING) / 2;
  if (height > 0 && target / height <= 0.6) {
    return { above: true, bottom: height - target + BUBBLE_GAP };
  }
  return { above: false, top: target + BUBBLE_GAP };
}

export interface DashboardMapDeps {
  readonly icons: DashboardMarkerIcons;
  readonly timers?: Timers;
  /** Where the follow camera's move waits for the end of the frame. */
  readonly frames?: FrameScheduler;
}

export class DashboardMapController extends ChangeNotifier {
  private readonly icons: DashboardMarkerIcons;
  private readonly timers: Timers;
  private readonly frames: FrameScheduler;
  private camera: DashboardCamera | undefined;
  private ready = false;
  private markerSet: readonly MapMarker[] = [];
  private followedId: string | undefined;
  private lastTarget: LatLng | undefined;
  private pendingMove = false;
  private zoom = FOLLOW_ZOOM;
  private fitTimer: unknown;
  private frameHandle: unknown;
  /** The first fit found no markers: the first markers to come are framed instead. */
  private fitOnFirstMarkers = false;
  private inputs: { ambulances: readonly Ambulance[]; hospitals: readonly Hospital[] } | undefined;
  private publishedAt = -Infinity;
  private publishTimer: unknown;

  constructor(deps: DashboardMapDeps) {
    super();
    this.icons = deps.icons;
    this.timers = deps.timers ?? systemTimers;
    this.frames = deps.frames ?? animationFrameScheduler;
  }

  get markersReady(): boolean {
    return this.ready;
  }

  /** The markers last handed to the map. */
  get markers(): readonly MapMarker[] {
    return this.markerSet;
  }

  get followedAmbulanceId(): string | undefined {
    return this.followedId;
  }

  get lastFollowTarget(): LatLng | undefined {
    return this.lastTarget;
  }

  get followCameraPending(): boolean {
    return this.pendingMove;
  }

  get followZoom(): number {
    return this.zoom;
  }

  get hasCamera(): boolean {
    return this.camera !== undefined;
  }

  /** Loads the marker bitmaps, then rebuilds (the next rebuild draws the markers). */
  async initMarkers(): Promise<void> {
    try {
      await this.icons.initialize();
    } catch (e) {
      debugLog(`[MAP] ⚠ marker bitmaps failed to load: ${String(e)}`);
      return;
    }
    if (this.isDisposed) return;
    this.ready = true;
    // The markers of the last rebuild, now with their bitmaps.
    if (this.inputs) this.publishMarkers();
    this.notifyListeners();
  }

  /** The map view reports itself created: its camera, and a fit 500 ms later. */
  mapCreated(camera: DashboardCamera): void {
    if (this.isDisposed) return;
    this.camera = camera;
    this.fitTimer = this.timers.setTimeout(() => {
      this.fitTimer = undefined;
      this.fitOnFirstMarkers = this.markerSet.length === 0;
      this.fitMapToMarkers();
    }, FIT_DELAY_MS);
  }

  /** The user moved the map: a late first fit would take the camera from them. */
  userMovedCamera(): void {
    this.fitOnFirstMarkers = false;
  }

  /** The map view goes. */
  mapDisposed(): void {
    this.camera = undefined;
    this.cancelFit();
  }

  /**
   * After every rebuild of the body in the tablet layouts, with the scoped fleet and the
   * hospitals: the markers again (handed to the map at most every 160 ms, the last change
   * always), then the follow camera keeps up with the followed ambulance, or following ends
   * silently when the ambulance left the scoped fleet.
   */
  afterRebuild(ambulances: readonly Ambulance[], hospitals: readonly Hospital[]): void {
    if (this.isDisposed) return;
    this.inputs = { ambulances, hospitals };
    const due = this.publishedAt + MARKER_REBUILD_MS - this.timers.now();
    if (due <= 0) this.publishMarkers();
    else this.publishTimer ??= this.timers.setTimeout(() => this.publishMarkers(), due);
    this.follow(ambulances);
  }

  private publishMarkers(): void {
    if (this.publishTimer !== undefined) this.timers.clearTimeout(this.publishTimer);
    this.publishTimer = undefined;
    const inputs = this.inputs;
    if (this.isDisposed || !inputs) return;
    this.publishedAt = this.timers.now();
    const built = this.ready
      ? buildDashboardMarkers(inputs.ambulances, inputs.hospitals, this.icons)
      : [];
    const markers = keepUnchanged(this.markerSet, built);
    // Nothing on the map changed: the map is handed nothing, so it draws no new frame.
    if (markers === this.markerSet) return;
    this.markerSet = markers;
    if (this.fitOnFirstMarkers && markers.length > 0 && this.followedId === undefined) {
      // The map was made before the fleet or the bitmaps: frame the fleet once it is there,
      // rather than leaving the wall screen on an empty map far from it.
      this.fitOnFirstMarkers = false;
      this.fitMapToMarkers();
    }
    this.notifyListeners();
  }

  private follow(scoped: readonly Ambulance[]): void {
    if (this.followedId === undefined || !this.camera) return;
    const followed = scoped.find((a) => a.id === this.followedId);
    if (!followed) {
      this.followedId = undefined;
      this.lastTarget = undefined;
      this.notifyListeners();
      return;
    }
    this.scheduleFollowCamera(followed);
  }

  /** The followed ambulance, when it is in the scoped fleet. */
  followedIn(scoped: readonly Ambulance[]): Ambulance | undefined {
    const id = this.followedId;
    return id === undefined ? undefined : scoped.find((a) => a.id === id);
  }

  fitMapToMarkers(): void {
    const camera = this.camera;
    if (!camera) return;
    const update = fitUpdate(this.markerSet);
    if (update) this.animate(camera, update);
  }

  /** A tap on a card's name or speed badge: follows it, or ends following it. */
  toggleFollow(ambulance: Ambulance): void {
    if (this.isDisposed) return;
    if (!this.camera) {
      debugLog(`${TAG} _mapController is null, ignoring`);
      return;
    }
    if (ambulance.id === this.followedId) {
      debugLog(`${TAG} Unfollowing ${ambulance.name}`);
      this.followedId = undefined;
      this.lastTarget = undefined;
      this.notifyListeners();
      this.fitMapToMarkers();
      return;
    }
    const { lat, lng } = fixOf(ambulance);
    debugLog(`${TAG} Following ${ambulance.name} (id=${ambulance.id}), lat=${lat}, lng=${lng}`);
    this.lastTarget = undefined;
    this.followedId = ambulance.id;
    this.zoom = FOLLOW_ZOOM;
    this.fitOnFirstMarkers = false;
    this.notifyListeners();
    this.scheduleFollowCamera(ambulance);
  }

  /** The bubble's close button: ends following and frames every marker. */
  closeFollow(): void {
    if (this.followedId === undefined) return;
    this.followedId = undefined;
    this.lastTarget = undefined;
    this.notifyListeners();
    this.fitMapToMarkers();
  }

  zoomIn(): void {
    this.setZoom(this.zoom + 1);
  }

  zoomOut(): void {
    this.setZoom(this.zoom - 1);
  }

  /** At most one camera move per frame, and only for a move of 0.00001° or more. */
  scheduleFollowCamera(ambulance: Ambulance): void {
    if (!this.camera) return;
    const { lat, lng } = fixOf(ambulance);
    if (lat === 0 && lng === 0) return;
    const target = normalizedLatLng(lat, lng);
    const last = this.lastTarget;
    if (
      last &&
      Math.abs(last.latitude - target.latitude) < FOLLOW_THRESHOLD_DEG &&
      Math.abs(last.longitude - target.longitude) < FOLLOW_THRESHOLD_DEG
    ) {
      return;
    }
    this.lastTarget = target;
    if (this.pendingMove) return;
    this.pendingMove = true;
    this.frameHandle = this.frames.request(this.moveToTarget);
  }

  private readonly moveToTarget = (): void => {
    this.frameHandle = undefined;
    this.pendingMove = false;
    const camera = this.camera;
    const target = this.lastTarget;
    if (this.isDisposed || !camera || this.followedId === undefined || !target) return;
    debugLog(`${TAG} animateCamera to (${target.latitude}, ${target.longitude}) zoom=${this.zoom}`);
    this.animate(camera, { target, zoom: this.zoom });
  };

  private setZoom(zoom: number): void {
    this.zoom = Math.min(MAX_FOLLOW_ZOOM, Math.max(MIN_FOLLOW_ZOOM, zoom));
    this.notifyListeners();
    if (this.camera) this.animate(this.camera, { zoom: this.zoom });
  }

  private animate(camera: DashboardCamera, update: CameraUpdate): void {
    camera.animateCamera(update).catch((e: unknown) => {
      debugLog(`${TAG} camera move failed: ${String(e)}`);
    });
  }

  private cancelFit(): void {
    if (this.fitTimer !== undefined) this.timers.clearTimeout(this.fitTimer);
    this.fitTimer = undefined;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.cancelFit();
    if (this.publishTimer !== undefined) this.timers.clearTimeout(this.publishTimer);
    this.publishTimer = undefined;
    if (this.frameHandle !== undefined) this.frames.cancel(this.frameHandle);
    this.frameHandle = undefined;
    this.camera = undefined;
    super.dispose();
  }
}
