// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../models/json_value';
import { PainSpot } from '../../../models/operation';
import {
  buildHotspotElements,
  hotspotKey,
  hotspotNormal,
  hotspotNumber,
  hotspotPosition,
} from './body_hotspots';

/**
 * Goes through the model's own JSON reading, so the tests cover odd server values as they really
 * arrive in a PainSpot.
 */
const spot = (json: JsonObject) => PainSpot.fromJson(json);

describe('hotspot coordinates', () => {
  // Each row gives a name, the JSON of a spot, and the expected position and normal texts. A
  // component that is present is written with four decimals, even when it is unreadable and
  // becomes 0.0000; an absent one gives the bare default, "0m" in a position. The sign survives
  // rounding, so -0.00004 turns into "-0.0000m".
  it.each<[string, JsonObject, string, string]>([
    [
      'four decimals',
      { position: { x: 0.1, y: 1.25, z: -0.05 }, normal: { x: 0, y: 0.5, z: 0.866 } },
      '0.1000m 1.2500m -0.0500m',
      '0.0000 0.5000 0.8660',
    ],
    [
      'rounded beyond four decimals',
      { position: { x: 0.123456, y: 1.99999, z: -0.00004 }, normal: { x: 1, y: 0, z: 0 } },
      '0.1235m 2.0000m -0.0000m',
      '1.0000 0.0000 0.0000',
    ],
    [
      'numeric texts are read, other values give 0',
      { position: { x: '0.2', y: 'abc', z: true }, normal: { x: ' -1 ', y: null, z: 0 } },
      '0.2000m 0.0000m 0.0000m',
      '-1.0000 0.0000 0.0000',
    ],
    [
      'missing components: 0, and 1 for the normal z',
      { position: { y: 1.5 }, normal: { x: 0.5 } },
      '0m 1.5000m 0m',
      '0.5000 0 1',
    ],
    [
      'no normal faces along z',
      { position: { x: 0, y: 1, z: 0.1 } },
      '0.0000m 1.0000m 0.1000m',
      '0 0 1',
    ],
    [
      'a normal that is not an object counts as none',
      { position: { x: 0, y: 1, z: 0 }, normal: [1, 2, 3] },
      '0.0000m 1.0000m 0.0000m',
      '0 0 1',
    ],
  ])('%s', (_, json, position, normal) => {
    // Position components carry the unit m, while the normal is a plain direction without units.
    expect(hotspotPosition(spot(json))).toBe(position);
    expect(hotspotNormal(spot(json))).toBe(normal);
  });

  // Fractions are cut off, not rounded, so 2.9 gives 2. Missing, unreadable and extremely large
  // numbers all give 0.
  it.each<[JsonObject, number]>([
    [{ number: 3 }, 3],
    [{ number: '7' }, 7],
    [{ number: 2.9 }, 2],
    [{}, 0],
    [{ number: 'two' }, 0],
    [{ number: 1e300 }, 0],
  ])('number of %j is %d', (json, n) => {
    expect(hotspotNumber(spot(json))).toBe(n);
  });
});

describe('hotspot elements', () => {
  // The middle spot has no position and is left out, while the other two keep the list's order: 2
  // comes before 1, so nothing is sorted by number.
  it('builds one button per spot with a position, in list order', () => {
    const buttons = buildHotspotElements(document, [
      spot({ position: { x: 0.1, y: 1.25, z: -0.05 }, normal: { x: 0, y: 0, z: 1 }, number: 2 }),
      spot({ note: 'no position: no marker', number: 5 }),
      spot({ position: { x: -0.2, y: 0.9, z: 0.1 }, number: 1 }),
    ]);
    // Comparing the whole markup also fixes the order of the attributes and the absence of the
    // note.
    expect(buttons.map((b) => b.outerHTML)).toEqual([
      '<button type="button" class="hotspot" slot="hotspot-2" data-position="0.1000m 1.2500m -0.0500m" ' +
        'data-normal="0.0000 0.0000 1.0000" tabindex="-1"><span class="pin">2</span></button>',
      '<button type="button" class="hotspot" slot="hotspot-1" data-position="-0.2000m 0.9000m 0.1000m" ' +
        'data-normal="0 0 1" tabindex="-1"><span class="pin">1</span></button>',
    ]);
  });

  it('gives spots without a number the number 0 and one shared slot', () => {
    const buttons = buildHotspotElements(document, [
      spot({ position: { x: 0, y: 1, z: 0 } }),
      spot({ position: { x: 0, y: 1.2, z: 0 } }),
    ]);
    // The slot name is made from the number alone, so two unnumbered spots end up with the same
    // one, yet both buttons are built.
    expect(buttons.map((b) => [b.slot, b.textContent])).toEqual([
      ['hotspot-0', '0'],
      ['hotspot-0', '0'],
    ]);
  });

  it('puts nothing the server wrote into the markup', () => {
    const hostile = '"><img src=x onerror=alert(1)>';
    const [button] = buildHotspotElements(document, [
      spot({
        position: { x: hostile, y: 1, z: 0 },
        normal: { x: hostile, y: 0, z: 1 },
        number: hostile,
        note: `<script>${hostile}</script>`,
      }),
    ]);
    // Each coordinate and the number are converted to numbers before they are written. Text that
    // is no number becomes 0, and the note is not written at all, so none of the given text turns
    // up in the result.
    expect(button.outerHTML).toBe(
      '<button type="button" class="hotspot" slot="hotspot-0" data-position="0.0000m 1.0000m 0.0000m" ' +
        'data-normal="0.0000 0.0000 1.0000" tabindex="-1"><span class="pin">0</span></button>',
    );
    // Keys of a coordinate object are never names of attributes or elements either.
    const odd = spot({
      position: JSON.parse('{"x":1,"y":2,"z":3,"onclick=\\"x\\"":4,"__proto__":5}') as JsonObject,
    });
    // The position is parsed from JSON text because only that makes "__proto__" an ordinary key of
    // the object; in an object literal it would address the prototype. Just x, y and z are read.
    expect(hotspotPosition(odd)).toBe('1.0000m 2.0000m 3.0000m');
    expect(buildHotspotElements(document, [odd])[0].getAttributeNames()).toEqual([
      'type',
      'class',
      'slot',
      'data-position',
      'data-normal',
      'tabindex',
    ]);
  });

  // The key stands for what the markers look like, so a caller can tell whether they have to be
  // rebuilt. A changed note leaves it alone; moving y from 1 to 1.1 changes it.
  it('keys equal markers alike and changed markers apart', () => {
    const a = [spot({ position: { x: 0, y: 1, z: 0 }, number: 1, note: 'one' })];
    const sameMarkers = [spot({ position: { x: 0, y: 1, z: 0 }, number: 1, note: 'changed note' })];
    const moved = [spot({ position: { x: 0, y: 1.1, z: 0 }, number: 1 })];
    expect(hotspotKey(sameMarkers)).toBe(hotspotKey(a));
    expect(hotspotKey(moved)).not.toBe(hotspotKey(a));
    // A list whose spots all lack a position has the empty key, since no marker would be drawn for
    // it.
    expect(hotspotKey([spot({ note: 'no position' })])).toBe('');
  });
});
