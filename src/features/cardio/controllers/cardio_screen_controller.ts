/**
 * The monitoring view without its view: it creates and owns the view's feed engine, starts and
 * restarts it, keeps the embedded map's state, shows the terminal dialog once, forces the
 * orientation, renews the camera images at most every 3 s and releases it all at the end.
 */
import { DirectionsClient } from '../../../core/map/directions_client';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';
import { type Timers, systemTimers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import type { Operation } from '../../../models/operation';
import {
  type ScreenOrientationControl,
  screenOrientation,
} from '../../../platform/screen_orientation';
import { CardioProvider } from '../providers/cardio_provider';
import { type CardioMapDeps, CardioMapController } from './cardio_map_controller';
import { shownAmbulance, shownFix } from './monitor_panel_values';
import { OrientationToggle } from './orientation_toggle';
import { type TerminalDialogPort, TerminalDialogWatch } from './terminal_dialog_watch';

export const SCREEN_TAG = '[CardioScreen]';
/** The camera images are asked for again at most this often. */
export const CAMERA_REFRESH_MS = 3000;

/** What the monitoring view is opened with; fixed for the life of the view. */
export interface CardioScreenArguments {
  readonly ambulanceId: string;
  readonly equipmentId?: string;
  /** A ZR88 monitor is reached by its serial number. */
  readonly serialNumber?: string;
  readonly monitorName?: string;
  /** Whether the monitor was online when the view was opened. */
  readonly isOnline: boolean;
  /** "ZR88" or "KOV"; the engine takes "KOV" when absent. */
  readonly deviceSource?: string;
  readonly ambulance?: Ambulance;
  /** The full operation record; only the live mission view has one. */
  readonly operation?: Operation;
}

export interface CardioScreenDeps {
  readonly timers?: Timers;
  readonly orientation?: Pick<ScreenOrientationControl, 'lock' | 'unlock'>;
  /** Creates the view's engine; the app's own engine by default. */
  readonly createEngine?: () => CardioProvider;
  readonly directions?: CardioMapDeps['directions'];
  readonly pins: CardioMapDeps['pins'];
  readonly icons?: CardioMapDeps['icons'];
  /** The app's language, read when the dialog opens. */
  readonly language: () => string;
}

export class CardioScreenController extends ChangeNotifier {
  readonly engine: CardioProvider;
  readonly map: CardioMapController;
  readonly orientation: OrientationToggle;
  private readonly timers: Timers;
  private watch: TerminalDialogWatch | undefined;
  private started = false;
  private ended = false;
  private stamp: number;

  constructor(
    readonly args: CardioScreenArguments,
    private readonly deps: CardioScreenDeps,
  ) {
    super();
    this.timers = deps.timers ?? systemTimers;
    debugLog(
      `${SCREEN_TAG} initState: ambulanceId=${args.ambulanceId} equipmentId=${args.equipmentId} ` +
        `serialNumber=${args.serialNumber} deviceSource=${args.deviceSource} isOnline=${args.isOnline} ` +
        `monitorName=${args.monitorName}`,
    );
    this.engine = deps.createEngine?.() ?? new CardioProvider();
    this.map = new CardioMapController({
      timers: this.timers,
      directions: deps.directions ?? DirectionsClient.instance,
      pins: deps.pins,
      icons: deps.icons,
      alive: () => this.alive,
    });
    this.orientation = new OrientationToggle(
      deps.orientation ?? screenOrientation(),
      this.timers,
      () => this.notifyListeners(),
    );
    this.stamp = this.timers.now();
  }

  /** Started and not yet ended: the view is in the tree. */
  get alive(): boolean {
    return this.started && !this.ended;
  }

  /** The refresh number of the camera images: renewed at most once every 3 s. */
  get cameraStamp(): number {
    return this.stamp;
  }

  get terminalDialogShown(): boolean {
    return this.watch?.terminalDialogShown ?? false;
  }

  /** The view is in the tree: the engine starts (not awaited) and the markers are prepared. */
  start(dialogs: TerminalDialogPort): void {
    if (this.started || this.ended) return;
    this.started = true;
    void this.initializeEngine();
    this.watch = new TerminalDialogWatch(this.engine, dialogs, {
      timers: this.timers,
      language: this.deps.language,
      tag: SCREEN_TAG,
    });
    this.watch.start();
    this.engine.addListener(this.onEngineUpdate);
    this.refreshMap();
    void this.map.initMarkers();
  }

  /** Starts the same engine again with the same values. */
  retry(): void {
    if (this.alive) void this.initializeEngine();
  }

  private initializeEngine(): Promise<void> {
    const a = this.args;
    return this.engine.initialize(a.ambulanceId, a.equipmentId, a.isOnline, {
      serialNumber: a.serialNumber,
      monitorName: a.monitorName,
      deviceSource: a.deviceSource,
      ambulance: a.ambulance,
    });
  }

  private readonly onEngineUpdate = (): void => {
    if (!this.alive) return;
    const now = this.timers.now();
    if (now - this.stamp >= CAMERA_REFRESH_MS) this.stamp = now;
    this.refreshMap();
  };

  private refreshMap(): void {
    const ambulance = shownAmbulance(this.engine, this.args.ambulance);
    this.map.refresh({
      fix: shownFix(this.engine, ambulance),
      operation: this.args.operation,
      ambulance,
      isOnlineArgument: this.args.isOnline,
    });
  }

  /** The rotate control; `wide`: the screen is wider than tall now. */
  toggleOrientation(wide: boolean): void {
    this.orientation.toggle(wide);
  }

  /** Whether the layout is landscape: forced, or a screen wider than tall without a force. */
  isLandscape(wide: boolean): boolean {
    return this.orientation.isLandscape(wide);
  }

  /** The view ends: listener off, map and engine released, every orientation allowed. */
  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.watch?.stop();
    this.engine.removeListener(this.onEngineUpdate);
    this.map.dispose();
    this.engine.dispose();
    this.orientation.release();
    super.dispose();
  }
}
