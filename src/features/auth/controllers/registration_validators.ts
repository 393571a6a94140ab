/** The texts the registration form's validators answer with. */
export interface ValidatorTexts {
  readonly isThai: boolean;
  readonly pleaseEnterFirstName: string;
  readonly pleaseEnterLastName: string;
  readonly pleaseEnterEmail: string;
  readonly pleaseEnterValidEmail: string;
  readonly pleaseEnterMobile: string;
  readonly pleaseEnterPassword: string;
  readonly passwordTooShort: string;
  readonly passwordsDoNotMatch: string;
}

/** A validator answers its message, or null when the value passes. */
export type Validator = (value: string) => string | null;

export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
export const MOBILE_LENGTH = 10;
export const MIN_PASSWORD_LENGTH = 6;
export const PHONE_LENGTH_MESSAGE = 'Phone number must be 10 digits';

/** The validators of the text fields; they see the text exactly as typed. */
export function registrationValidators(t: ValidatorTexts, password: () => string) {
  return {
    firstName: (v: string) => (v === '' ? t.pleaseEnterFirstName : null),
    lastName: (v: string) => (v === '' ? t.pleaseEnterLastName : null),
    email: (v: string) => {
      if (v === '') return t.pleaseEnterEmail;
      return EMAIL_PATTERN.test(v) ? null : t.pleaseEnterValidEmail;
    },
    mobile: (v: string) => {
      if (v === '') return t.pleaseEnterMobile;
      return v.length === MOBILE_LENGTH ? null : PHONE_LENGTH_MESSAGE;
    },
    password: (v: string) => {
      if (v === '') return t.pleaseEnterPassword;
      return v.length < MIN_PASSWORD_LENGTH ? t.passwordTooShort : null;
    },
    confirmation: (v: string) => {
      if (v === '') return t.isThai ? 'ยืนยันรหัสผ่าน' : 'Confirm Password';
      return v === password() ? null : t.passwordsDoNotMatch;
    },
  } satisfies Record<string, Validator>;
}

export type RegistrationField = keyof ReturnType<typeof registrationValidators>;

/** What the mobile field keeps of a typed text: digits only, at most ten. */
export function mobileInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, MOBILE_LENGTH);
}

export interface RegistrationEntries {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  readonly confirmation: string;
  readonly hasDesignation: boolean;
  readonly hasZone: boolean;
  readonly hasHospital: boolean;
}

/** Whether the Register button may be used. */
export function isFormComplete(e: RegistrationEntries): boolean {
  return (
    e.firstName.trim() !== '' &&
    e.lastName.trim() !== '' &&
    e.email.trim() !== '' &&
    e.mobile.trim() !== '' &&
    e.password !== '' &&
    e.confirmation !== '' &&
    e.hasDesignation &&
    e.hasZone &&
    e.hasHospital
  );
}
