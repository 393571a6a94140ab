/*
 * Feeds successive fleet lists to one FleetKeyCache and compares its keys with fleetKey, which
 * combines the record hashes without any list state. Since the cache remembers the previous list
 * by position, the order of the steps decides which hashes it reuses.
 */
import { describe, expect, it } from 'vitest';
import { ambulanceAt } from '../../../../test/support/map_screen_fakes';
import { FleetKeyCache, fleetKey } from './marker_keys';

const a = ambulanceAt('a', 13.75, 100.5, {}, { at: 0 });
const b = ambulanceAt('b', 13.76, 100.5, {}, { at: 0 });
const c = ambulanceAt('c', 13.77, 100.5, {}, { at: 0 });
const bMoved = ambulanceAt('b', 13.76, 100.501, {}, { at: 0 });
/**
 * Same content as b in a separate object, so the identity check on the previous list misses and
 * the key must match by field values alone.
 */
const bSame = ambulanceAt('b', 13.76, 100.5, {}, { at: 0 });

describe('the fleet key over successive lists', () => {
  it('is the key of each list, whatever came before', () => {
    const cache = new FleetKeyCache();
    // Every list here is a new array, so the same-list shortcut is not taken even where the
    // contents repeat. Steps that change length, such as three records to two, make the cache
    // allocate a new hash array.
    const steps: [readonly (typeof a)[], string, boolean, string | undefined][] = [
      [[a, b, c], 'large', true, undefined],
      [[a, b, c], 'large', true, undefined],
      [[a, bMoved, c], 'large', true, undefined],
      [[a, bSame, c], 'large', true, undefined],
      [[c, a, bSame], 'large', true, undefined],
      [[c, a], 'large', true, undefined],
      [[c, a], 'xlarge', true, 'a'],
      [[], 'xlarge', false, undefined],
      [[a, b, c], 'large', true, undefined],
    ];
    for (const [list, tier, ready, selected] of steps) {
      expect(cache.keyOf(list, tier, ready, selected)).toBe(fleetKey(list, tier, ready, selected));
    }
  });

  it('tells a moved record from an equal copy, and notices the selection', () => {
    const cache = new FleetKeyCache();
    const first = cache.keyOf([a, b, c], 'large', true, undefined);
    expect(cache.keyOf([a, bSame, c], 'large', true, undefined)).toBe(first);
    expect(cache.keyOf([a, bMoved, c], 'large', true, undefined)).not.toBe(first);
    expect(cache.keyOf([a, bMoved, c], 'large', true, 'b')).not.toBe(
      cache.keyOf([a, bMoved, c], 'large', true, undefined),
    );
  });
});
