import { describe, expect, it } from 'vitest';
import { normalizedPhoneNumber, telephoneUrl } from './telephone';

describe('telephone numbers', () => {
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
    expect(normalizedPhoneNumber(text as string)).toBe(number);
    expect(telephoneUrl(text as string)).toBe(number === undefined ? undefined : `tel:${number}`);
  });
});
