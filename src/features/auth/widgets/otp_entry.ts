import { ChangeNotifier } from '../../../core/state/change_notifier';
import {
  type TimerHandle,
  type Timers,
  hourMinute,
  minutesSeconds,
  systemTimers,
} from '../../../core/utils/timers';

export const OTP_LENGTH = 6;

/** Delays of the code dialog, in milliseconds. */
export const OtpTimings = {
  /** From opening to the automatic fill of a code handed to the app. */
  autoFillMs: 500,
  /** From the automatic fill to its automatic check. */
  autoVerifyMs: 2000,
  /** From the sixth typed digit to the check. */
  afterLastDigitMs: 200,
  tickMs: 1000,
} as const;

/** What the user check told about the code; fixed for the dialog's lifetime. */
export interface OtpDialogFields {
  readonly mobile: string;
  readonly otp?: string | null;
  readonly otpMode?: string | null;
  readonly deliveryMethod?: string | null;
  readonly deliveryTarget?: string | null;
  readonly customMessage?: string | null;
  readonly expiresInMinutes?: number | null;
}

/** A code handed to the app itself (not sent anywhere) is filled in and confirmed by itself. */
export function shouldAutoFill(fields: OtpDialogFields): boolean {
  const otp = fields.otp;
  return (
    typeof otp === 'string' &&
    otp.length === OTP_LENGTH &&
    (fields.otpMode === 'response' || fields.deliveryMethod === 'response_fallback')
  );
}

export type OtpIcon = 'email' | 'sms' | 'lock';

export function otpIcon(otpMode: string | null | undefined): OtpIcon {
  if (otpMode === 'email') return 'email';
  if (otpMode === 'sms') return 'sms';
  return 'lock';
}

export const DEFAULT_OTP_MESSAGE = 'We sent a verification code to';

/** The line under the message: where the code went; none when the app got the code itself. */
export function otpTargetLine(fields: OtpDialogFields): string | null {
  if (fields.otpMode === 'response') return null;
  return fields.deliveryTarget ?? fields.mobile;
}

export type OtpTimeLine =
  | { readonly kind: 'countdown'; readonly text: string; readonly urgent: boolean }
  | { readonly kind: 'clock'; readonly text: string };

export const OTP_INCOMPLETE = 'Please enter all 6 digits';
export const OTP_INCORRECT = 'Incorrect OTP';

/**
 * The state of the one-time code dialog: six digit boxes, the validity countdown, the
 * automatic fill and check, and the check itself. The view renders it and moves the focus
 * where `onFocus` asks (null: leave the dialog, closing the keyboard).
 */
export class OtpEntry extends ChangeNotifier {
  readonly digits: string[] = Array.from({ length: OTP_LENGTH }, () => '');
  errorText: string | null = null;
  busy = true;
  remainingSeconds = 0;

  private countdownTimer: TimerHandle | null = null;
  private readonly delays = new Set<TimerHandle>();
  private closed = false;

  constructor(
    readonly fields: OtpDialogFields,
    private readonly onVerified: (code: string) => void,
    /** Moves the focus to a box, or out of the dialog for null. */
    private readonly onFocus: (index: number | null) => void = () => {},
    private readonly timers: Timers = systemTimers,
  ) {
    super();
    // The validity counts from the moment the dialog opens: its first frame shows it.
    const minutes = fields.expiresInMinutes;
    if (minutes !== undefined && minutes !== null && minutes > 0)
      this.remainingSeconds = minutes * 60;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get entry(): string {
    return this.digits.map((d) => d.trim()).join('');
  }

  /** The time line: the validity left, or the time of day once there is none. */
  timeLine(): OtpTimeLine {
    if (this.remainingSeconds > 0) {
      return {
        kind: 'countdown',
        text: minutesSeconds(this.remainingSeconds),
        urgent: this.remainingSeconds <= 60,
      };
    }
    return { kind: 'clock', text: hourMinute(this.timers.now()) };
  }

  open(): void {
    if (this.remainingSeconds > 0 && this.countdownTimer === null) {
      this.countdownTimer = this.timers.setInterval(this.tick, OtpTimings.tickMs);
    }
    if (shouldAutoFill(this.fields)) {
      this.later(OtpTimings.autoFillMs, () => {
        const otp = this.fields.otp ?? '';
        for (let i = 0; i < OTP_LENGTH && i < otp.length; i++) this.digits[i] = otp[i];
        this.busy = false;
        this.notifyListeners();
        this.later(OtpTimings.autoVerifyMs, () => this.verify());
      });
    } else {
      this.busy = false;
      this.notifyListeners();
      // After the first frame: the view's boxes exist by then.
      this.later(0, () => this.onFocus(0));
    }
  }

  /** A change in box `index`; only digits are kept, one per box. */
  input(index: number, text: string): void {
    if (this.closed || index < 0 || index >= OTP_LENGTH) return;
    const digitsOnly = text.replace(/\D/g, '');
    const value = digitsOnly.slice(-1);
    this.digits[index] = value;
    if (value !== '' && index < OTP_LENGTH - 1) this.onFocus(index + 1);
    this.errorText = null;
    this.notifyListeners();
    if (this.entry.length === OTP_LENGTH) {
      this.onFocus(null);
      this.later(OtpTimings.afterLastDigitMs, () => this.verify());
    }
  }

  verify(): void {
    if (this.closed) return;
    const entry = this.entry;
    if (entry.length !== OTP_LENGTH) {
      this.errorText = OTP_INCOMPLETE;
      this.notifyListeners();
      return;
    }
    const expected = this.fields.otp;
    if (expected === undefined || expected === null || expected === '' || entry === expected) {
      this.closed = true;
      this.cancelTimers();
      this.onVerified(entry);
      return;
    }
    this.errorText = OTP_INCORRECT;
    this.notifyListeners();
  }

  /** The dialog has closed (Cancel, a verified code, or its route went away). */
  close(): void {
    this.closed = true;
    this.cancelTimers();
  }

  private readonly tick = (): void => {
    if (this.remainingSeconds < 1) {
      if (this.countdownTimer !== null) this.timers.clearInterval(this.countdownTimer);
      this.countdownTimer = null;
      return;
    }
    this.remainingSeconds--;
    this.notifyListeners();
  };

  /** Runs `step` after `ms` unless the dialog has closed by then. */
  private later(ms: number, step: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.delays.delete(handle);
      if (!this.closed) step();
    }, ms);
    this.delays.add(handle);
  }

  private cancelTimers(): void {
    if (this.countdownTimer !== null) this.timers.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    for (const handle of this.delays) this.timers.clearTimeout(handle);
    this.delays.clear();
  }

  /** Whether the countdown timer still runs (it stops one tick after reaching 0). */
  get isCounting(): boolean {
    return this.countdownTimer !== null;
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
