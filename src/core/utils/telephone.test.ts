/*
 * Covers two different rules for phone text. The strict one accepts or rejects the text as a
 * whole, while the lenient one drops what cannot be dialled and keeps the rest.
 */
import { describe, expect, it } from 'vitest';
import { dialableNumber, normalizedPhoneNumber, telUri, telephoneUrl } from './telephone';

describe('telephone numbers', () => {
  // The length limits are 3 and 20 after spaces and dashes are removed: "191" just fits, "12" is
  // too short and 21 ones are one too many. A "+" counts only once and only in front.
  it.each<[unknown, string | undefined]>([
    ['099 169-0001', '0991690001'],
    ['+66 99 169 0001', '+66991690001'],
    ['*1669', '*1669'],
    ['1669#', '1669#'],
    ['191', '191'],
    ['12', undefined],
    ['1'.repeat(21), undefined],
    ['0991690001;ext=12', undefined],
    ['0991690001?body=x', undefined],
    ['++66991690001', undefined],
    ['66+991690001', undefined],
    ['tel:0991690001', undefined],
    ['call 191', undefined],
    ['', undefined],
    [null, undefined],
    [991690001, undefined],
  ])('%j → %j', (text, number) => {
    // The cast lets null and a plain number past the parameter type, to show that a value that is
    // not a string yields undefined.
    expect(normalizedPhoneNumber(text as string)).toBe(number);
    expect(telephoneUrl(text as string)).toBe(number === undefined ? undefined : `tel:${number}`);
  });
});

describe('dialable characters', () => {
  it.each([
    ['099-169-0001', '0991690001', 'tel:0991690001'],
    ['+66 (0) 81 222 3344', '+660812223344', 'tel:+660812223344'],
    ['*123#', '*123#', 'tel:*123%23'],
    ['0812;ext=5?x=javascript:alert(1)', '081251', 'tel:081251'],
    ['call me', undefined, undefined],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j dials %j', (phone, number, uri) => {
    expect(dialableNumber(phone)).toBe(number);
    expect(telUri(phone)).toBe(uri);
  });
});
