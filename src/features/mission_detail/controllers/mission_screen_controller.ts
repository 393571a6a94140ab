/**
 * The view-free side of the live mission screen: what the route argument loads, what each
 * notification of the mission state does (the completed or cancelled dialog, the scroll to new
 * records, the ambulance's heading and the camera that follows it), the dialog's 4 s close, the
 * map's first fit and zoom steps, and the teardown that clears the mission state.
 */
import type { NavigatorState, RouteEntry } from '../../../core/navigation/navigator';
import type { CameraPosition, CameraUpdate, LatLng, MapMarker } from '../../../core/map/map_types';
import { debugLog } from '../../../core/utils/log';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';
import type { Operation } from '../../../models/operation';
import type { MissionDetailProvider } from '../providers/mission_detail_provider';
import { followTarget } from './camera_follow';
import { MissionHeading } from './mission_heading';
import { fitCameraToBounds, fixOf } from './route_map_model';

const TAG = '[MissionDetailUI]';
/** The completed or cancelled dialog closes the screen by itself after this long. */
export const TERMINAL_CLOSE_MS = 4000;

export type ScrollTarget = 'lastAssessment' | 'lastLog' | 'crew';

export interface RecordCounts {
  readonly assessments: number;
  readonly logs: number;
  readonly crew: number;
}

export function recordCounts(operation: Operation): RecordCounts {
  return {
    assessments: operation.assessments.length,
    logs: operation.logs.length,
    crew: operation.crew?.allMembers.length ?? 0,
  };
}

/**
 * The one record to bring into view after a notification: the newest assessment, else the
 * newest log entry, else the crew, each only when its list grew from a non-empty one.
 */
export function scrollTargetOf(before: RecordCounts, now: RecordCounts): ScrollTarget | undefined {
  if (before.assessments > 0 && now.assessments > before.assessments) return 'lastAssessment';
  if (before.logs > 0 && now.logs > before.logs) return 'lastLog';
  if (before.crew > 0 && now.crew > before.crew) return 'crew';
  return undefined;
}

const isTerminal = (state: number) => state === 21 || state === 22;

/** What the map card's camera needs of the map view. */
export interface MapCamera {
  readonly cameraPosition: CameraPosition;
  animateCamera(update: CameraUpdate, options?: { durationMs?: number }): Promise<void>;
}

export interface TerminalDialogModel {
  /** The display number, else the id. */
  readonly number: string;
  readonly cancelled: boolean;
}

export interface MissionScreenDeps {
  readonly provider: MissionDetailProvider;
  readonly navigator: NavigatorState;
  /** The screen's own route entry. */
  readonly route: RouteEntry;
  readonly timers?: Timers;
  /** Runs a step after the frame being built; a zero timeout unless given. */
  readonly afterFrame?: (step: () => void) => void;
  /** Shows the completed or cancelled dialog; `ok` is its button. Gives the dialog's entry. */
  readonly openTerminalDialog: (model: TerminalDialogModel, ok: () => void) => RouteEntry;
  /** Brings the record into view. */
  readonly scrollTo: (target: ScrollTarget) => void;
}

export class MissionScreenController {
  readonly heading = new MissionHeading();
  private readonly timers: Timers;
  private readonly afterFrame: (step: () => void) => void;
  private started = false;
  private disposed = false;
  private terminalDialogShown = false;
  private terminalDialog: RouteEntry | undefined;
  private closeTimer: TimerHandle | undefined;
  private counts: RecordCounts = { assessments: 0, logs: 0, crew: 0 };
  private mapCamera: MapCamera | undefined;
  private cameraFitted = false;
  private lastCameraTarget: LatLng | undefined;
  /** The operation the heading last stepped on, so one fix turns the marker once. */
  private headingStepped: Operation | undefined;

  constructor(private readonly deps: MissionScreenDeps) {
    this.timers = deps.timers ?? systemTimers;
    this.afterFrame = deps.afterFrame ?? ((step) => this.timers.setTimeout(step, 0));
  }

  get provider(): MissionDetailProvider {
    return this.deps.provider;
  }

  /**
   * After the first frame: listens, then follows what the route was pushed with. Listening
   * first, an operation handed over already ended shows its dialog at the load's own
   * notification.
   */
  start(argument: unknown): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.provider.addListener(this.onProviderUpdate);
    void this.provider.loadForRouteArgument(argument);
  }

  readonly onProviderUpdate = (): void => {
    if (this.disposed) return;
    const operation = this.provider.operation;
    if (!operation) return;
    this.stepHeading(operation);
    if (isTerminal(operation.state) && !this.terminalDialogShown) {
      this.terminalDialogShown = true;
      const cancelled = operation.state === 22;
      debugLog(`${TAG} 🏁 Operation ${operation.id} ended (state ${operation.state}); closing`);
      const number = operation.uniqueIdString !== '' ? operation.uniqueIdString : operation.id;
      this.afterFrame(() => {
        if (!this.disposed) this.showTerminalDialog({ number, cancelled });
      });
      return;
    }
    const counts = recordCounts(operation);
    const target = scrollTargetOf(this.counts, counts);
    this.counts = counts;
    if (target) {
      this.afterFrame(() => {
        if (!this.disposed) this.deps.scrollTo(target);
      });
    }
    this.follow(operation);
  };

  /**
   * The marker's heading for the fix of this operation; once per operation record, so
   * notifications that bring no new record do not turn it again.
   */
  stepHeading(operation: Operation): void {
    if (this.headingStepped === operation) return;
    this.headingStepped = operation;
    const tracking = operation.ambulance?.tracking;
    const position = fixOf(tracking);
    if (!tracking || !position) return;
    this.heading.step(
      {
        position,
        speed: tracking.speed,
        gpsHeading: tracking.heading,
        locationUpdateAt: tracking.locationUpdateAt,
      },
      this.timers.now(),
    );
  }

  // ---- The end of the operation ----

  private showTerminalDialog(model: TerminalDialogModel): void {
    this.terminalDialog = this.deps.openTerminalDialog(model, this.ok);
    this.closeTimer = this.timers.setTimeout(() => {
      this.closeTimer = undefined;
      if (!this.disposed) this.closeMission();
    }, TERMINAL_CLOSE_MS);
  }

  /** The dialog's OK: the dialog closes, then the mission screen while it is still there. */
  private readonly ok = (): void => {
    this.cancelCloseTimer();
    const dialog = this.terminalDialog;
    if (dialog && this.deps.navigator.contains(dialog)) this.deps.navigator.removeRoute(dialog);
    if (!this.disposed) this.closeMission();
  };

  /** Closes the mission route and everything above it, by identity; nothing once it is gone. */
  closeMission(): void {
    const { navigator, route } = this.deps;
    const index = navigator.entries.indexOf(route);
    if (index < 1) return;
    const below = new Set(navigator.entries.slice(0, index));
    navigator.popUntil((entry) => below.has(entry));
  }

  private cancelCloseTimer(): void {
    if (this.closeTimer !== undefined) this.timers.clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  // ---- The map card's camera ----

  /** The map view is ready: kept for the follow and the zoom steps; the first fit happens once. */
  mapReady(camera: MapCamera, markers: readonly MapMarker[]): void {
    if (this.disposed) return;
    this.mapCamera = camera;
    if (this.cameraFitted) return;
    this.cameraFitted = true;
    const update = fitCameraToBounds(markers);
    if (update) this.animate(update);
  }

  zoomBy(step: 1 | -1): void {
    const camera = this.mapCamera;
    if (!camera) return;
    this.animate({ zoom: camera.cameraPosition.zoom + step });
  }

  private follow(operation: Operation): void {
    if (!this.mapCamera) return;
    const target = followTarget(
      operation.ambulance?.tracking,
      this.lastCameraTarget,
      this.timers.now(),
    );
    if (!target) return;
    this.lastCameraTarget = target;
    this.animate({ target });
  }

  private animate(update: CameraUpdate): void {
    // A move taken over by the next, or a map disposed meanwhile, needs nothing further.
    this.mapCamera?.animateCamera(update).catch(() => undefined);
  }

  // ---- The monitoring view ----

  /** Opens a page over the mission; once it is closed the mission takes its monitor back. */
  openOver(open: () => Promise<unknown>): void {
    void open().then(() => {
      if (!this.disposed) this.provider.resumeMonitorFeed();
    });
  }

  /** The screen closes: the mission state stops following and holds nothing afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelCloseTimer();
    this.mapCamera = undefined;
    if (!this.started) return;
    this.provider.removeListener(this.onProviderUpdate);
    this.provider.clear();
  }
}
