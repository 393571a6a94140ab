import { ChangeNotifier } from '../../../core/state/change_notifier';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';

export const REMOTE_LOGIN_WAIT_SECONDS = 300;

/** Navy while more than a minute is left, red from 60 s down. */
export const COUNTDOWN_NAVY = '#021345';
export const COUNTDOWN_RED = '#E20E0E';

export function remoteLoginCountdownColor(remainingSeconds: number): string {
  return remainingSeconds > 60 ? COUNTDOWN_NAVY : COUNTDOWN_RED;
}

/** Which status line the screen shows. */
export type RemoteLoginStatus = 'waiting' | 'timedOut' | 'error';

/**
 * The wait of the administrator sign-in screen: a 300 s countdown, its time-out, the error
 * state and the help request. The time-out changes only what is shown: the device stays
 * registered, so credentials sent later still sign in.
 */
export class RemoteLoginWait extends ChangeNotifier {
  isWaiting = true;
  errorMessage: string | null = null;
  timedOut = false;
  requestSent = false;
  isSendingRequest = false;
  remainingSeconds = REMOTE_LOGIN_WAIT_SECONDS;

  private timeoutTimer: TimerHandle | null = null;
  private countdownTimer: TimerHandle | null = null;
  private closed = false;

  constructor(
    private readonly onTimeout: () => void = () => {},
    private readonly timers: Timers = systemTimers,
  ) {
    super();
  }

  get status(): RemoteLoginStatus {
    if (this.isWaiting) return 'waiting';
    // An error after the time-out keeps the time-out line.
    return this.timedOut ? 'timedOut' : 'error';
  }

  /** Starts (or restarts) the 300 s time-out and the 1 s countdown. */
  start(): void {
    this.remainingSeconds = REMOTE_LOGIN_WAIT_SECONDS;
    this.restartTimers();
  }

  retry(): void {
    if (this.closed) return;
    this.isWaiting = true;
    this.errorMessage = null;
    this.timedOut = false;
    this.remainingSeconds = REMOTE_LOGIN_WAIT_SECONDS;
    this.notifyListeners();
    this.restartTimers();
  }

  /** A room or credential error. */
  fail(message: string): void {
    if (this.closed) return;
    this.isWaiting = false;
    this.errorMessage = message;
    this.notifyListeners();
  }

  /**
   * Sends the help request once; nothing while one runs or after one was accepted. Answers the
   * request's result, or null when nothing was sent or the screen has closed meanwhile.
   */
  async sendHelpRequest(request: () => Promise<boolean>): Promise<boolean | null> {
    if (this.closed || this.isSendingRequest || this.requestSent) return null;
    this.isSendingRequest = true;
    this.notifyListeners();
    const sent = await request();
    if (this.closed) return null;
    this.isSendingRequest = false;
    this.requestSent = sent;
    this.notifyListeners();
    return sent;
  }

  private restartTimers(): void {
    this.cancelTimers();
    this.timeoutTimer = this.timers.setTimeout(
      this.handleTimeout,
      REMOTE_LOGIN_WAIT_SECONDS * 1000,
    );
    this.countdownTimer = this.timers.setInterval(this.handleTick, 1000);
  }

  private readonly handleTick = (): void => {
    if (this.closed || !this.isWaiting || this.remainingSeconds <= 0) return;
    this.remainingSeconds--;
    this.notifyListeners();
  };

  private readonly handleTimeout = (): void => {
    if (this.closed || !this.isWaiting) return;
    this.onTimeout();
    this.isWaiting = false;
    this.timedOut = true;
    this.remainingSeconds = 0;
    this.notifyListeners();
  };

  private cancelTimers(): void {
    if (this.timeoutTimer !== null) this.timers.clearTimeout(this.timeoutTimer);
    if (this.countdownTimer !== null) this.timers.clearInterval(this.countdownTimer);
    this.timeoutTimer = null;
    this.countdownTimer = null;
  }

  override dispose(): void {
    this.closed = true;
    this.cancelTimers();
    super.dispose();
  }
}
