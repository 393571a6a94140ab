import { randomInt } from 'node:crypto';
import type { Doc } from './doc';

/** How the user check hands out its one-time code. */
export type OtpMode = 'sms' | 'email' | 'response' | 'response_fallback';
export const OTP_MODES: readonly OtpMode[] = ['sms', 'email', 'response', 'response_fallback'];

export function isOtpMode(value: unknown): value is OtpMode {
  return typeof value === 'string' && (OTP_MODES as readonly string[]).includes(value);
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length <= 4 ? digits : `${'*'.repeat(digits.length - 4)}${digits.slice(-4)}`;
}

function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  if (!domain) return email;
  return `${local.slice(0, 1)}${'*'.repeat(Math.max(1, local.length - 1))}@${domain}`;
}

/**
 * The one-time codes the user check issues, by e-mail address, with their expiry. In "sms" and
 * "email" mode the code travels outside the app (tests read it through the control API); in
 * "response" mode, and when the SMS "fails" in "response_fallback" mode, the answer carries it.
 * Nothing here writes a code to a log.
 */
export class OneTimeCodes {
  mode: OtpMode = 'sms';
  expiresInMinutes = 5;
  private readonly codes = new Map<string, { code: string; expiresAt: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.mode = 'sms';
    this.expiresInMinutes = 5;
    this.codes.clear();
  }

  /** Issues a new code for the address (replacing an earlier one) and answers the check's content. */
  issue(email: string, phone: string): Doc {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(email, { code, expiresAt: this.now() + this.expiresInMinutes * 60_000 });
    const expires = { expires_in_minutes: this.expiresInMinutes };
    switch (this.mode) {
      case 'email':
        return {
          otp_mode: 'email',
          delivery_method: 'email',
          delivery_target: maskEmail(email),
          delivery_status: 'sent',
          ...expires,
          message_for_user: {
            en: 'We e-mailed a 6-digit verification code to',
            th: 'ส่งรหัสยืนยัน 6 หลักไปทางอีเมลแล้วที่',
          },
        };
      case 'response':
        return {
          OTP: code,
          otp_mode: 'response',
          delivery_method: 'response',
          delivery_status: 'returned',
          ...expires,
          message_for_user: {
            en: 'Your verification code is filled in for you.',
            th: 'ระบบกรอกรหัสยืนยันให้อัตโนมัติ',
          },
        };
      case 'response_fallback':
        return {
          OTP: code,
          otp_mode: 'sms',
          delivery_method: 'response_fallback',
          delivery_target: maskPhone(phone),
          delivery_status: 'failed',
          ...expires,
          message_for_user: {
            en: 'The SMS could not be sent; your code is filled in for you. Number:',
            th: 'ส่ง SMS ไม่สำเร็จ ระบบกรอกรหัสให้อัตโนมัติ หมายเลข:',
          },
        };
      default:
        return {
          otp_mode: 'sms',
          delivery_method: 'sms',
          delivery_target: maskPhone(phone),
          delivery_status: 'sent',
          ...expires,
          message_for_user: {
            en: 'We sent a 6-digit verification code by SMS to',
            th: 'ส่งรหัสยืนยัน 6 หลักทาง SMS แล้วที่',
          },
        };
    }
  }

  /** The code last issued for the address, for the tests' control API only. */
  codeFor(email: string): string | undefined {
    return this.codes.get(email)?.code;
  }

  check(email: string, code: string): CodeCheck {
    const issued = this.codes.get(email);
    if (!issued || issued.code !== code) return 'wrong';
    return this.now() > issued.expiresAt ? 'expired' : 'ok';
  }

  /** A code is used once. */
  consume(email: string): void {
    this.codes.delete(email);
  }
}

/** The pixel size of a baseline or progressive JPEG, from its start-of-frame marker. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return undefined;
}

/** A photo sent with a registration form. */
export interface RegistrationPhoto {
  readonly contentType: string;
  readonly fileName: string;
  readonly size: number;
  readonly width?: number;
  readonly height?: number;
}
