import { SocketService } from '../../../core/network/socket_service';
import { DeviceInfoService } from '../../../core/services/device_info_service';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { debugLog } from '../../../core/utils/log';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';
import { type JsonObject, isJsonObject } from '../../../models/json_value';
import type { AuthProvider } from '../providers/auth_provider';
import { RegistrationProvider } from '../providers/registration_provider';

/** Status poll while no registration link is open, and once it is. */
export const APPROVAL_POLL_MS = 30_000;
export const APPROVAL_POLL_WITH_LINK_MS = 60_000;
/** The dialog after a sign-in with the approval closes itself after this many seconds. */
export const AUTO_LOGIN_DIALOG_SECONDS = 3;

export type ApprovalDialogKind = 'approved' | 'approvedAutoLogin' | 'rejected';
export type ApprovalRoute = '/login-options' | '/main';

/** A status dialog that cannot be dismissed; its OK closes it, then runs `onConfirm`. */
export interface ApprovalDialog {
  readonly kind: ApprovalDialogKind;
  /** The reviewer's note of a rejection. */
  readonly note?: string | null;
  readonly autoCloseSeconds?: number;
  readonly onConfirm: () => void;
}

export interface ApprovalWatchDeps {
  readonly timers?: Timers;
  pendingDeviceId(): Promise<string | null>;
  pendingEmail(): Promise<string | null>;
  /** Opens the registration link and puts `onStatus` into its status slot. */
  connectRegistrationSocket(
    deviceId: string,
    email: string,
    onStatus: (event: JsonObject) => void,
  ): void;
  disconnectRegistrationSocket(): void;
  /** The pending registration's status with the reviewer's note kept aside. */
  checkStatus(): Promise<string | null>;
  lastNote(): string | null;
  loginFromRegistrationApproval(auth: JsonObject): Promise<boolean>;
  clearPendingRegistration(): Promise<void>;
  playApprovalFeedback(): void;
  showDialog(dialog: ApprovalDialog): void;
  /** Goes to `route`, removing every route below it. */
  navigateClearing(route: ApprovalRoute): void;
  /** The device's six-character code, as the administrator sees it. */
  readonly displayCode?: () => string;
}

/** What the screen itself brings: the session state, its feedback, dialogs and navigation. */
export type ApprovalWatchViewDeps = Pick<
  ApprovalWatchDeps,
  'playApprovalFeedback' | 'showDialog' | 'navigateClearing' | 'timers'
> & {
  readonly auth: Pick<AuthProvider, 'loginFromRegistrationApproval'>;
};

/** The rejection text, followed by an empty line and the reviewer's note in quotes when given. */
export function rejectionText(message: string, note: string | null | undefined): string {
  return note ? `${message}\n\n"${note}"` : message;
}

/**
 * What the waiting-for-approval screen does between opening and the decision: it listens on
 * the registration link and polls the status (every 30 s, every 60 s once the link is open).
 * The link and a poll that is still under way can both bring a decision; only the first acts,
 * so there is one dialog and one navigation.
 */
export class ApprovalWatch {
  private readonly timers: Timers;
  private pollTimer: TimerHandle | null = null;
  private closed = false;
  private decided = false;
  socketConnected = false;

  constructor(private readonly deps: ApprovalWatchDeps) {
    this.timers = deps.timers ?? systemTimers;
  }

  /** The watch on the app's store, registration link and status check. */
  static forApp({ auth, ...view }: ApprovalWatchViewDeps): ApprovalWatch {
    const socket = SocketService.instance;
    return new ApprovalWatch({
      ...view,
      pendingDeviceId: () => SecureStorage.getPendingRegDeviceId(),
      pendingEmail: () => SecureStorage.getPendingRegEmail(),
      connectRegistrationSocket: (deviceId, email, onStatus) => {
        socket.connectRegistrationSocket(deviceId, email);
        socket.onRegistrationStatusChanged = onStatus;
      },
      disconnectRegistrationSocket: () => socket.disconnectRegistrationSocket(),
      checkStatus: () => RegistrationProvider.checkRegistrationStatusWithNote(),
      lastNote: () => RegistrationProvider.lastRegistrationNote,
      loginFromRegistrationApproval: (payload) => auth.loginFromRegistrationApproval(payload),
      clearPendingRegistration: () => SecureStorage.clearPendingRegistration(),
      displayCode: () => DeviceInfoService.instance.displayCode,
    });
  }

  get displayCode(): string {
    return this.deps.displayCode?.() ?? '';
  }

  /** Cancel Request: the pending registration is forgotten here; the backend is not told. */
  withdrawRequest(): Promise<void> {
    return this.deps.clearPendingRegistration();
  }

  get hasDecided(): boolean {
    return this.decided;
  }

  start(): void {
    void this.connectRegistrationSocket();
    void this.checkStatus();
    this.startPoll(APPROVAL_POLL_MS);
  }

  dispose(): void {
    this.closed = true;
    this.stopPoll();
    this.deps.disconnectRegistrationSocket();
  }

  private startPoll(periodMs: number): void {
    this.stopPoll();
    this.pollTimer = this.timers.setInterval(() => void this.checkStatus(), periodMs);
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) this.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** Takes the decision when nobody has; false when the screen is gone or already decided. */
  private decide(): boolean {
    if (this.closed || this.decided) return false;
    this.decided = true;
    this.stopPoll();
    return true;
  }

  private async connectRegistrationSocket(): Promise<void> {
    const deviceId = await this.deps.pendingDeviceId();
    const email = await this.deps.pendingEmail();
    if (this.closed || this.decided || !deviceId) return;
    this.deps.connectRegistrationSocket(deviceId, email ?? '', this.handleSocketStatus);
    this.socketConnected = true;
    this.startPoll(APPROVAL_POLL_WITH_LINK_MS);
  }

  async checkStatus(): Promise<void> {
    const status = await this.deps.checkStatus();
    if (this.closed || this.decided) return;
    switch (status) {
      case 'approved':
        this.decide();
        this.deps.disconnectRegistrationSocket();
        this.deps.showDialog({
          kind: 'approved',
          onConfirm: () => this.deps.navigateClearing('/login-options'),
        });
        return;
      case 'rejected':
        this.decide();
        this.deps.disconnectRegistrationSocket();
        this.deps.showDialog({
          kind: 'rejected',
          note: this.deps.lastNote(),
          onConfirm: () => this.deps.navigateClearing('/login-options'),
        });
        return;
      case 'not_found':
        this.decide();
        this.deps.disconnectRegistrationSocket();
        this.deps.navigateClearing('/login-options');
        return;
      default:
      // Still under review, or no answer: the poll goes on.
    }
  }

  private readonly handleSocketStatus = (event: JsonObject): void => {
    const status = event.status;
    if (status !== 'approved' && status !== 'rejected') return;
    if (!this.decide()) return;
    debugLog(`[WaitingApproval] Registration ${status} (live)`);
    this.deps.disconnectRegistrationSocket();
    if (status === 'rejected') {
      const note = typeof event.registrationNote === 'string' ? event.registrationNote : null;
      this.deps.showDialog({
        kind: 'rejected',
        note,
        onConfirm: this.clearAndLeave,
      });
      return;
    }
    this.deps.playApprovalFeedback();
    const auth = event.auth;
    if (isJsonObject(auth) && present(auth.token) && present(auth.user)) {
      void this.handleAutoLogin(auth);
      return;
    }
    this.deps.showDialog({ kind: 'approved', onConfirm: this.clearAndLeave });
  };

  private async handleAutoLogin(auth: JsonObject): Promise<void> {
    const signedIn = await this.deps.loginFromRegistrationApproval(auth);
    if (this.closed) return;
    if (!signedIn) {
      this.deps.showDialog({ kind: 'approved', onConfirm: this.clearAndLeave });
      return;
    }
    await this.deps.clearPendingRegistration();
    if (this.closed) return;
    this.deps.showDialog({
      kind: 'approvedAutoLogin',
      autoCloseSeconds: AUTO_LOGIN_DIALOG_SECONDS,
      onConfirm: () => this.deps.navigateClearing('/main'),
    });
  }

  private readonly clearAndLeave = (): void => {
    void this.deps.clearPendingRegistration();
    this.deps.navigateClearing('/login-options');
  };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}
