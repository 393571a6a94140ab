/*
 * Checks the registration form's field validators, its completeness test and the digit filter of
 * the mobile field. The validators share one text set and read the password through a closure over
 * a variable of this file, so a confirmation is compared with whatever that variable holds at the
 * time of the call.
 */
import { describe, expect, it } from 'vitest';
import {
  PHONE_LENGTH_MESSAGE,
  type ValidatorTexts,
  isFormComplete,
  mobileInput,
  registrationValidators,
} from './registration_validators';

const texts = (isThai = false): ValidatorTexts => ({
  isThai,
  pleaseEnterFirstName: 'first?',
  pleaseEnterLastName: 'last?',
  pleaseEnterEmail: 'email?',
  pleaseEnterValidEmail: 'valid email?',
  pleaseEnterMobile: 'mobile?',
  pleaseEnterPassword: 'password?',
  passwordTooShort: 'too short',
  passwordsDoNotMatch: 'no match',
});

let password = 'secret1';
const v = registrationValidators(texts(), () => password);

describe('registration validators', () => {
  // The last label may have two to four characters, so `example` (7) and `clinc` (5) fail, while
  // `co.th` passes because the dotted group repeats. The trailing space fails since nothing is
  // trimmed first.
  it.each([
    ['', 'email?'],
    ['somchai@hospital.example', 'valid email?'],
    ['somchai@hospital.clinc', 'valid email?'],
    ['somchai@hospital.co.th', null],
    ['som.chai-k@er.bkk.go.th', null],
    ['somchai@hospital.com ', 'valid email?'],
    ['Somchai@Hospital.ORG', null],
    ['somchai@hospital', 'valid email?'],
  ])('email %j → %j', (value, message) => {
    expect(v.email(value)).toBe(message);
  });

  it.each([
    ['', 'mobile?'],
    ['081234567', PHONE_LENGTH_MESSAGE],
    ['0812345678', null],
  ])('mobile %j → %j', (value, message) => {
    expect(v.mobile(value)).toBe(message);
  });

  it.each([
    ['', 'password?'],
    ['12345', 'too short'],
    ['123456', null],
  ])('password %j → %j', (value, message) => {
    expect(v.password(value)).toBe(message);
  });

  it('asks for the confirmation by name in either language, then for a match', () => {
    password = 'secret1';
    expect(v.confirmation('')).toBe('Confirm Password');
    // The language is read from the texts, so Thai needs a second set of validators.
    expect(registrationValidators(texts(true), () => password).confirmation('')).toBe('ยืนยันรหัสผ่าน');
    expect(v.confirmation('secret2')).toBe('no match');
    expect(v.confirmation('secret1')).toBeNull();
  });

  // The validator compares with the empty string only, whereas isFormComplete trims, so three
  // spaces show no message and still keep the form incomplete.
  it('lets a first name of spaces pass (no trimming), while the form stays incomplete', () => {
    expect(v.firstName('   ')).toBeNull();
    expect(v.firstName('')).toBe('first?');
    const entries = {
      firstName: '   ',
      lastName: 'Wongsa',
      email: 'a@b.co',
      mobile: '0812345678',
      password: 'secret1',
      confirmation: 'secret1',
      hasDesignation: true,
      hasZone: true,
      hasHospital: true,
    };
    expect(isFormComplete(entries)).toBe(false);
    expect(isFormComplete({ ...entries, firstName: 'Somchai' })).toBe(true);
    expect(isFormComplete({ ...entries, firstName: 'Somchai', hasHospital: false })).toBe(false);
  });

  // Non-digits go first and the cut to ten comes after, so dashes do not use up places and an
  // eleventh digit is dropped.
  it.each([
    ['081-234-5678', '0812345678'],
    ['08123456789', '0812345678'],
    ['abc', ''],
  ])('the mobile field keeps %j as %j', (typed, kept) => {
    expect(mobileInput(typed)).toBe(kept);
  });
});
