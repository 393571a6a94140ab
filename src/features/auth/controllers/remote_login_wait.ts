import { DeviceInfoService } from '../../../core/services/device_info_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';
import { type PackageInfo, getPackageInfo } from '../../../platform/package_info';
import type { AuthProvider } from '../providers/auth_provider';

export const REMOTE_LOGIN_WAIT_SECONDS = 300;

/** Navy while more than a minute is left, red from 60 s down. */
export const COUNTDOWN_NAVY = '#021345';
export const COUNTDOWN_RED = '#E20E0E';

export function remoteLoginCountdownColor(remainingSeconds: number): string {
  return remainingSeconds > 60 ? COUNTDOWN_NAVY : COUNTDOWN_RED;
}

/** Which status line the screen shows. */
export type RemoteLoginStatus = 'waiting' | 'timedOut' | 'error';

/** This device as the administrator picks it. */
export interface RemoteLoginDevice {
  /** "unknown" when the device has no id. */
  readonly deviceId: string;
  /** Six characters, shown as two groups of three. */
  readonly displayCode: string;
  /** "Android" when the model is unknown. */
  readonly model: string;
  readonly deviceName: string;
}

function thisDevice(): RemoteLoginDevice {
  const device = DeviceInfoService.instance;
  return {
    deviceId: device.deviceId ?? 'unknown',
    displayCode: device.displayCode,
    model: device.model ?? 'Android',
    deviceName: device.deviceName,
  };
}

export interface RemoteLoginWaitDeps {
  /** The session state's remote sign-in. */
  readonly auth: Pick<
    AuthProvider,
    'registerDeviceForRemoteLogin' | 'requestRemoteLogin' | 'cancelRemoteLogin'
  >;
  /** The 300 s passed while waiting (the screen's feedback). */
  readonly onTimeout?: () => void;
  /** An administrator's credentials signed the user in. */
  readonly onSignedIn?: () => void;
  readonly device?: () => RemoteLoginDevice;
  readonly packageInfo?: () => Promise<PackageInfo>;
  readonly timers?: Timers;
}

/**
 * The wait of the administrator sign-in screen: the device's registration for the remote
 * sign-in, a 300 s countdown, its time-out, the error state and the help request. The time-out
 * changes only what is shown: the device stays registered, so credentials sent later still
 * sign in. Closing the wait ends the registration.
 */
export class RemoteLoginWait extends ChangeNotifier {
  isWaiting = true;
  errorMessage: string | null = null;
  timedOut = false;
  requestSent = false;
  isSendingRequest = false;
  remainingSeconds = REMOTE_LOGIN_WAIT_SECONDS;
  /** The device as the screen shows it and registers it. */
  readonly device: RemoteLoginDevice;

  private timeoutTimer: TimerHandle | null = null;
  private countdownTimer: TimerHandle | null = null;
  private closed = false;
  private readonly timers: Timers;

  constructor(private readonly deps: RemoteLoginWaitDeps) {
    super();
    this.device = (deps.device ?? thisDevice)();
    this.timers = deps.timers ?? systemTimers;
  }

  get status(): RemoteLoginStatus {
    if (this.isWaiting) return 'waiting';
    // An error after the time-out keeps the time-out line.
    return this.timedOut ? 'timedOut' : 'error';
  }

  /** Registers the device and starts the 300 s time-out and the 1 s countdown. */
  start(): void {
    this.remainingSeconds = REMOTE_LOGIN_WAIT_SECONDS;
    void this.register();
    this.restartTimers();
  }

  /** Waits afresh: a new registration replaces the device room and its poll. */
  retry(): void {
    if (this.closed) return;
    this.isWaiting = true;
    this.errorMessage = null;
    this.timedOut = false;
    this.remainingSeconds = REMOTE_LOGIN_WAIT_SECONDS;
    this.notifyListeners();
    void this.register();
    this.restartTimers();
  }

  private async register(): Promise<void> {
    const info = await (this.deps.packageInfo ?? getPackageInfo)();
    if (this.closed) return;
    const device = this.device;
    this.deps.auth.registerDeviceForRemoteLogin({
      appVersion: info.version,
      buildNumber: info.buildNumber,
      displayCode: device.displayCode,
      deviceId: device.deviceId,
      deviceModel: device.model,
      deviceName: device.deviceName,
      onError: (message) => this.fail(message),
      onSuccess: () => {
        if (!this.closed) this.deps.onSignedIn?.();
      },
    });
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
  async sendHelpRequest(): Promise<boolean | null> {
    if (this.closed || this.isSendingRequest || this.requestSent) return null;
    this.isSendingRequest = true;
    this.notifyListeners();
    const sent = await this.deps.auth.requestRemoteLogin(this.device.deviceId);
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
    this.deps.onTimeout?.();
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

  /** The screen has closed: timers stop and the registration ends. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelTimers();
    this.deps.auth.cancelRemoteLogin();
    super.dispose();
  }
}
