/*
 * Runs callPhone with a fake launcher to pin which phone strings become a "tel:" address and that
 * a launcher's exception stays inside the call.
 */
import { describe, expect, it } from 'vitest';
import { LogCapture } from '../../../core/utils/log';
import { callPhone } from './map_screen_services';

describe('calling an ambulance or a crew member', () => {
  it.each([
    ['081-234 5678', 'tel:0812345678'],
    ['+66 81 234 5678', 'tel:+66812345678'],
    ['*1669#', 'tel:*1669#'],
    ['1669;ext=9', undefined],
    ['javascript:alert(1)', undefined],
    ['12', undefined],
    ['', undefined],
  ])('%j dials %s', (phone, url) => {
    const log = new LogCapture();
    const launched: string[] = [];
    callPhone(phone, { canLaunch: () => true, launch: (u) => void launched.push(u) });
    log.stop();
    // An undefined url stands for a refused number: launch must not have been called at all.
    expect(launched).toEqual(url === undefined ? [] : [url]);
  });

  it('swallows a launcher that fails', () => {
    expect(() =>
      callPhone('0812345678', {
        // callPhone does not ask canLaunch, so launch still runs and its throw is what gets
        // swallowed.
        canLaunch: () => false,
        launch: () => {
          throw new Error('no dialler');
        },
      }),
    ).not.toThrow();
  });
});
