/**
 * The multi-lead view without its view: it listens to the monitoring view's engine (never
 * owning, disposing or disconnecting it), shows its own terminal dialog, forces the
 * orientation and restarts the engine from its error panel.
 */
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { type Timers, systemTimers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import {
  type ScreenOrientationControl,
  screenOrientation,
} from '../../../platform/screen_orientation';
import type { CardioProvider } from '../providers/cardio_provider';
import { OrientationToggle } from './orientation_toggle';
import { type TerminalDialogPort, TerminalDialogWatch } from './terminal_dialog_watch';

export const DETAIL_TAG = '[CardioDetail]';

/** What the monitoring view opens the multi-lead view with. */
export interface CardioDetailArguments {
  readonly ambulanceId: string;
  readonly equipmentId?: string;
  readonly isOnline: boolean;
  readonly ambulance?: Ambulance;
  /** The monitoring view's engine; not owned. */
  readonly provider: CardioProvider;
}

export interface CardioDetailDeps {
  readonly timers?: Timers;
  readonly orientation?: Pick<ScreenOrientationControl, 'lock' | 'unlock'>;
  readonly language: () => string;
}

export class CardioDetailController extends ChangeNotifier {
  readonly orientation: OrientationToggle;
  private readonly timers: Timers;
  private watch: TerminalDialogWatch | undefined;
  private ended = false;

  constructor(
    readonly args: CardioDetailArguments,
    private readonly deps: CardioDetailDeps,
  ) {
    super();
    this.timers = deps.timers ?? systemTimers;
    this.orientation = new OrientationToggle(
      deps.orientation ?? screenOrientation(),
      this.timers,
      () => this.notifyListeners(),
    );
  }

  get engine(): CardioProvider {
    return this.args.provider;
  }

  get terminalDialogShown(): boolean {
    return this.watch?.terminalDialogShown ?? false;
  }

  /** Starts nothing of its own: no timer, link or request; only the terminal check listens. */
  start(dialogs: TerminalDialogPort): void {
    if (this.watch || this.ended) return;
    this.watch = new TerminalDialogWatch(this.engine, dialogs, {
      timers: this.timers,
      language: this.deps.language,
      tag: DETAIL_TAG,
    });
    this.watch.start();
  }

  /** Restarts the engine for the same monitor, with the values the engine holds. */
  retry(): void {
    if (this.ended) return;
    const engine = this.engine;
    void engine.initialize(this.args.ambulanceId, this.args.equipmentId, this.args.isOnline, {
      serialNumber: engine.serialNumber,
      monitorName: engine.monitorName,
      deviceSource: engine.deviceSource,
      ambulance: engine.ambulance,
    });
  }

  toggleOrientation(wide: boolean): void {
    this.orientation.toggle(wide);
  }

  isLandscape(wide: boolean): boolean {
    return this.orientation.isLandscape(wide);
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.watch?.stop();
    this.orientation.release();
    super.dispose();
  }
}
