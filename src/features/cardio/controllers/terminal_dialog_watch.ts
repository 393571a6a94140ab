/**
 * Watches a monitoring view's engine for the end of the followed operation and shows the
 * "Operation Completed" or "Operation Cancelled" dialog once. "OK" or 4 s later the dialog and
 * the view close, each by its own route identity, so nothing below the view is ever closed.
 */
import { AppStrings } from '../../../core/l10n/app_strings';
import type { ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';
import type { TimerHandle, Timers } from '../../../core/utils/timers';

export const TERMINAL_DIALOG_MS = 4000;
export const COMPLETED_STATE = 21;
export const CANCELLED_STATE = 22;

export interface TerminalDialogTexts {
  readonly cancelled: boolean;
  readonly title: string;
  readonly body: string;
  readonly ok: string;
}

export interface ShownDialog {
  readonly isOpen: boolean;
  close(): void;
}

/** What the watch needs of its view and the navigator. */
export interface TerminalDialogPort {
  /** Shows the dialog (not closed by a tap outside); `onOk` is its one action. */
  show(texts: TerminalDialogTexts, onOk: () => void): ShownDialog;
  /** The view is still in the tree (it may be covered). */
  mounted(): boolean;
  /** The navigator can go back: the view is not the last route. */
  canPop(): boolean;
  /** Closes the view by its route identity. */
  closeView(): void;
}

/** The engine's part the watch reads. */
export type TerminalSource = Pick<ChangeNotifier, 'addListener' | 'removeListener'> & {
  readonly state?: number;
  readonly stateName?: string;
  readonly operationId?: string;
  readonly uniqueIdString?: string;
};

export interface TerminalDialogWatchOptions {
  readonly timers: Timers;
  /** The app's language, read when the dialog opens. */
  readonly language: () => string;
  /** "[CardioScreen]" or "[CardioDetail]". */
  readonly tag: string;
}

export function terminalDialogTexts(
  cancelled: boolean,
  number: string,
  language: string,
): TerminalDialogTexts {
  const s = AppStrings.forLanguage(language);
  return cancelled
    ? {
        cancelled,
        title: s.operationCancelled,
        body: s.operationCancelledBody(number),
        ok: s.ok,
      }
    : {
        cancelled,
        title: s.operationCompleted,
        body: s.operationCompletedBody(number),
        ok: s.ok,
      };
}

export class TerminalDialogWatch {
  private scheduled = false;
  private started = false;

  constructor(
    private readonly engine: TerminalSource,
    private readonly port: TerminalDialogPort,
    private readonly options: TerminalDialogWatchOptions,
  ) {}

  /** The dialog was scheduled; it never shows twice. */
  get terminalDialogShown(): boolean {
    return this.scheduled;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.engine.addListener(this.onEngineUpdate);
  }

  /** Stops watching; a dialog already shown keeps its timer, which then finds the view gone. */
  stop(): void {
    this.engine.removeListener(this.onEngineUpdate);
  }

  readonly onEngineUpdate = (): void => {
    if (!this.port.mounted() || this.scheduled) return;
    const state = this.engine.state ?? 0;
    if (state !== COMPLETED_STATE && state !== CANCELLED_STATE) return;
    this.scheduled = true;
    const cancelled = state === CANCELLED_STATE;
    debugLog(
      `${this.options.tag} Operation ${this.engine.operationId} reached terminal state ` +
        `(state=${state} / ${this.engine.stateName}) — showing dialog`,
    );
    // Shown after the notification has run its course, never in the middle of it.
    this.options.timers.setTimeout(() => {
      if (this.port.mounted()) this.show(cancelled);
    }, 0);
  };

  private show(cancelled: boolean): void {
    const { timers, language } = this.options;
    const number = this.engine.uniqueIdString || this.engine.operationId || '';
    const texts = terminalDialogTexts(cancelled, number, language());
    let timer: TimerHandle | undefined;
    const closeViewIfShown = () => {
      if (this.port.mounted() && this.port.canPop()) this.port.closeView();
    };
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (!this.port.mounted() || !this.port.canPop()) return;
      if (dialog.isOpen) dialog.close();
      this.port.closeView();
    }, TERMINAL_DIALOG_MS);
    const dialog = this.port.show(texts, () => {
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
      if (dialog.isOpen) dialog.close();
      closeViewIfShown();
    });
  }
}
