import { ApiService } from '../../../core/network/api_service';
import { SocketService } from '../../../core/network/socket_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { LatLng } from '../../../core/map/map_types';
import { AmbulanceMarkerBuilder } from '../../../core/utils/ambulance_marker_builder';
import { haversineMeters, initialBearing } from '../../../core/utils/great_circle';
import { HEADING_LIMITS, angleDiffDeg, blendAngles } from '../../../core/utils/heading_smoother';
import { debugLog } from '../../../core/utils/log';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import { type JsonObject, isJsonObject } from '../../../models/json_value';
import { appFleetServices } from '../../map/providers/fleet_services';
import { mergeEventMembers } from './snapshot_merge';
import { fixPosition, followPosition } from './snapshot_values';

const TAG = '[SNAP-SCREEN]';
/** The images load again at most once in this time. */
export const REFRESH_MS = 3000;

/** What the snapshot screen uses of the services below it; tests hand in their own. */
export interface SnapshotServices {
  readonly api: Pick<ApiService, 'getAmbulances'>;
  readonly socket: Pick<
    SocketService,
    | 'addTrackingListener'
    | 'removeTrackingListener'
    | 'addAssignmentListener'
    | 'removeAssignmentListener'
  >;
  readonly timers: Timers;
  /** Where relative camera image paths resolve before the fleet answer names its `snapUrl`. */
  readonly snapBaseUrl: string;
  readonly readAmbulance: (json: JsonObject, snapUrl: string) => Ambulance;
  /** Loads the marker bitmaps; the map shows a default marker until it completes. */
  readonly initMarkers: () => Promise<void>;
}

export function appSnapshotServices(): SnapshotServices {
  const fleet = appFleetServices();
  return {
    api: ApiService.instance,
    socket: SocketService.instance,
    timers: systemTimers,
    snapBaseUrl: fleet.snapBaseUrl,
    readAmbulance: fleet.readAmbulance,
    initMarkers: () => AmbulanceMarkerBuilder.initialize(),
  };
}

/**
 * The state of one camera-snapshot screen: its own copy of the ambulance, from one fleet
 * request and the tracking and assignment events it listens to itself; the refresh number of
 * the images; the marker's heading. When the ambulance, shown without an operation, gets one,
 * it asks once for the screen to be replaced by the live mission view.
 */
export class AmbulanceSnapshotController extends ChangeNotifier {
  private record: Ambulance;
  private key = 0;
  private keyAt = 0;
  private keyTimer: TimerHandle | undefined;
  private snapBase: string;
  private navigated = false;
  private ready = false;
  private smoothed: number | undefined;
  private anchor: LatLng | undefined;
  private flips = 0;
  private started = false;

  private onOperationAssigned: ((record: Ambulance) => void) | undefined;
  private onFollow: ((position: LatLng) => void) | undefined;

  constructor(
    ambulance: Ambulance,
    private readonly services: SnapshotServices = appSnapshotServices(),
  ) {
    super();
    this.record = ambulance;
    this.snapBase = services.snapBaseUrl;
    this.updateHeading();
  }

  get ambulance(): Ambulance {
    return this.record;
  }

  /** Appended to the image addresses; a new value loads them again. */
  get refreshKey(): number {
    return this.key;
  }

  get lastRefreshKeyAt(): number {
    return this.keyAt;
  }

  get hasPendingRefresh(): boolean {
    return this.keyTimer !== undefined;
  }

  get snapUrl(): string {
    return this.snapBase;
  }

  get markersReady(): boolean {
    return this.ready;
  }

  /** The marker's rotation in degrees; absent until a heading is known. */
  get heading(): number | undefined {
    return this.smoothed;
  }

  get navigatedToMission(): boolean {
    return this.navigated;
  }

  /** What replaces the screen by the live mission view; the screen sets it. */
  setOperationAssignedHandler(handler: ((record: Ambulance) => void) | undefined): void {
    this.onOperationAssigned = handler;
  }

  /** What moves the map's camera to a new position, zoom kept; the map sets it. */
  setFollowHandler(handler: ((position: LatLng) => void) | undefined): void {
    this.onFollow = handler;
  }

  /** Loads the markers and the latest record and starts listening; once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.initMarkers();
    void this.fetchLatestData();
    this.services.socket.addTrackingListener(this.handleTrackingEvent);
    this.services.socket.addAssignmentListener(this.handleAssignmentEvent);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.cancelRefreshTimer();
    this.services.socket.removeTrackingListener(this.handleTrackingEvent);
    this.services.socket.removeAssignmentListener(this.handleAssignmentEvent);
    this.onOperationAssigned = undefined;
    this.onFollow = undefined;
    super.dispose();
  }

  private async initMarkers(): Promise<void> {
    try {
      await this.services.initMarkers();
    } catch (e) {
      debugLog(`${TAG} marker bitmaps failed: ${String(e)}`);
      return;
    }
    if (this.isDisposed) return;
    this.ready = true;
    this.notifyListeners();
  }

  private async fetchLatestData(): Promise<void> {
    try {
      const answer = await this.services.api.getAmbulances();
      if (this.isDisposed) return;
      const data = answer.data;
      if (answer.success !== true || !isJsonObject(data)) return;
      if (typeof data.snapUrl === 'string') this.snapBase = data.snapUrl;
      const items = Array.isArray(data.ambulances) ? data.ambulances : [];
      const item = items.find((i) => isJsonObject(i) && i._id === this.record.id);
      if (!isJsonObject(item)) return;
      const next = this.services.readAmbulance(item, this.snapBase);
      this.checkOperationAssigned(next);
      if (this.isDisposed) return;
      this.take(next);
      this.key = this.services.timers.now();
      this.notifyListeners();
    } catch (e) {
      debugLog(`${TAG} fetch error: ${String(e)}`);
    }
  }

  /** The replacement by the mission view: once, and only from no operation to one. */
  private checkOperationAssigned(next: Ambulance): void {
    if (this.navigated) return;
    if (this.record.currentOperation || !next.currentOperation) return;
    this.navigated = true;
    debugLog(`${TAG} Operation assigned to ${next.name}, navigating to mission detail`);
    if (!this.isDisposed) this.onOperationAssigned?.(next);
  }

  /** The record with the event's members, a new operation reported first; null if that disposed this. */
  private merged(json: JsonObject): Ambulance | null {
    const next = mergeEventMembers(
      this.record,
      this.services.readAmbulance(json, this.snapBase),
      json,
    );
    this.checkOperationAssigned(next);
    return this.isDisposed ? null : next;
  }

  private take(next: Ambulance): void {
    this.record = next;
    this.updateHeading();
  }

  private readonly handleAssignmentEvent = (json: JsonObject): void => {
    if (json._id !== this.record.id || this.isDisposed) return;
    try {
      const next = this.merged(json);
      if (!next) return;
      this.take(next);
      this.notifyListeners();
    } catch (e) {
      debugLog(`${TAG} Assignment event error: ${String(e)}`);
    }
  };

  private readonly handleTrackingEvent = (json: JsonObject): void => {
    debugLog(`${TAG} trackingEvent id=${String(json._id)} (watching=${this.record.id})`);
    if (json._id !== this.record.id || this.isDisposed) return;
    try {
      const next = this.merged(json);
      if (!next) return;
      const now = this.services.timers.now();
      const refresh = now - this.keyAt >= REFRESH_MS;
      const fix = fixPosition(next);
      debugLog(
        `${TAG} ${next.name} refresh=${refresh} refreshKey=${this.key} ` +
          `lat=${fix?.latitude ?? 0} lng=${fix?.longitude ?? 0}`,
      );
      this.take(next);
      if (refresh) {
        this.key = now;
        this.keyAt = now;
        this.cancelRefreshTimer();
      } else if (this.keyTimer === undefined) {
        this.keyTimer = this.services.timers.setTimeout(
          this.refreshNow,
          this.keyAt - now + REFRESH_MS,
        );
      }
      this.notifyListeners();
      const target = followPosition(next);
      if (target) this.onFollow?.(target);
    } catch (e) {
      debugLog(`${TAG} WebSocket update error: ${String(e)}`);
    }
  };

  private readonly refreshNow = (): void => {
    this.keyTimer = undefined;
    if (this.isDisposed) return;
    const now = this.services.timers.now();
    this.key = now;
    this.keyAt = now;
    this.notifyListeners();
  };

  private cancelRefreshTimer(): void {
    if (this.keyTimer === undefined) return;
    this.services.timers.clearTimeout(this.keyTimer);
    this.keyTimer = undefined;
  }

  /**
   * The marker's heading from the new position: the bearing from the last anchor once the
   * ambulance has moved more than 3 m at more than 3 km/h, blended with a nearby GPS heading;
   * a reversal of more than 120 degrees only at the second one in a row.
   */
  private updateHeading(): void {
    const position = fixPosition(this.record);
    if (!position) return;
    const tracking = this.record.tracking;
    const speed = tracking?.speed ?? 0;
    const device = tracking?.heading ?? 0;
    const anchor = this.anchor;
    if (!anchor) {
      this.anchor = position;
      if (device !== 0) this.smoothed = device;
      return;
    }
    if (speed <= HEADING_LIMITS.minSpeedKmh) return;
    const moved = haversineMeters(
      anchor.latitude,
      anchor.longitude,
      position.latitude,
      position.longitude,
    );
    if (moved <= HEADING_LIMITS.minDistanceM) return;
    let bearing = initialBearing(
      anchor.latitude,
      anchor.longitude,
      position.latitude,
      position.longitude,
    );
    if (device !== 0 && angleDiffDeg(device, bearing) <= HEADING_LIMITS.blendWithinDeg) {
      bearing = blendAngles(bearing, device, 0.7);
    }
    this.anchor = position;
    if (this.smoothed === undefined) {
      this.smoothed = bearing;
      this.flips = 0;
    } else if (angleDiffDeg(this.smoothed, bearing) > HEADING_LIMITS.reversalDeg) {
      this.flips++;
      if (this.flips >= 2) {
        this.smoothed = bearing;
        this.flips = 0;
      }
    } else {
      this.smoothed = bearing;
      this.flips = 0;
    }
  }
}
