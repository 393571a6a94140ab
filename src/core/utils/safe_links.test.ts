/*
 * Pins down which phone texts give a number and a "tel:" address, and which addresses count as
 * absolute web addresses.
 */
import { describe, expect, it } from 'vitest';
import { dialableNumber, telUri, webAddress } from './safe_links';

describe('telephone links', () => {
  // Filtering works character by character, so digits after the separators survive: "0812", "5"
  // and "1" join into "081251".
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

describe('web addresses', () => {
  // Addresses starting with "/" or "//" fail because they are parsed without a base. "HTTPS:"
  // passes because URL parsing lower-cases the scheme.
  it.each([
    ['http://127.0.0.1:4004/snapshots/a.jpg', true],
    ['https://cam.example/x.jpg?_r=2', true],
    ['HTTPS://cam.example/x.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['/snapshots/RXB-1001/cam1.jpg', false],
    ['//cam.example/x.jpg', false],
    ['', false],
  ])('%s is fetched: %s', (address, fetched) => {
    expect(webAddress(address) !== undefined).toBe(fetched);
  });
});
