/*
 * Pins which addresses are accepted for images, and how a query member is appended. Only absolute
 * http or https addresses pass here; relative, scheme-less and other-scheme texts give undefined.
 */
import { describe, expect, it } from 'vitest';
import { httpImageUrl, withQueryMember } from './image_url';

describe('image addresses', () => {
  it.each<[string | undefined, boolean]>([
    ['https://cam.example/a.jpg', true],
    ['http://127.0.0.1:4004//snapshots/RXB-1001/cam1.jpg', true],
    ['HTTPS://cam.example/a.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['//cam.example/a.jpg', false],
    ['/snapshots/a.jpg', false],
    ['not an address', false],
    ['', false],
    [undefined, false],
  ])('%s is used: %s', (url, used) => {
    // An accepted address must come back unchanged, with its upper-case scheme or double slash
    // kept.
    expect(httpImageUrl(url)).toBe(used ? url : undefined);
  });

  it('adds a member with "?" or "&"', () => {
    expect(withQueryMember('https://c/a.jpg', 't', 17)).toBe('https://c/a.jpg?t=17');
    expect(withQueryMember('https://c/a.jpg?x=1', 't', 17)).toBe('https://c/a.jpg?x=1&t=17');
  });
});
