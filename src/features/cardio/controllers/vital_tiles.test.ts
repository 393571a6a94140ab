/*
 * Checks the texts, labels, colours and order that the vital sign functions derive from a
 * `VitalSigns` record. Records come from the `vitals` helper, which fills unnamed core values with
 * 0, and 0 counts as missing throughout. The first group covers the monitoring view, whose four
 * basic tiles and chips stay in place and show "--" for missing values. The second covers the
 * multi-lead view, where a missing value removes its card or chip, and the KOV and ZR88 families
 * differ in cards, rows and grids.
 */
import { describe, expect, it } from 'vitest';
import { VitalSigns, type VitalSignsOptions } from '../../../models/vital_signs';
import {
  compactVitalChips,
  landscapeDetailChips,
  multiLeadCards,
  phoneVitalTiles,
  vitalCardGrid,
  vitalCardRow,
} from './vital_tiles';

interface Core {
  hr?: number;
  spo2?: number;
  sys?: number;
  dia?: number;
  mean?: number;
  etco2?: number;
  inco2?: number;
}

/**
 * The constructor takes seven numbers by position, so a swapped pair would still compile; naming
 * them in `Core` keeps the cases readable. Values that can be absent altogether go through
 * `options`.
 */
function vitals(core: Core = {}, options: VitalSignsOptions = {}): VitalSigns {
  return new VitalSigns(
    core.hr ?? 0,
    core.spo2 ?? 0,
    core.sys ?? 0,
    core.dia ?? 0,
    core.mean ?? 0,
    core.etco2 ?? 0,
    core.inco2 ?? 0,
    options,
  );
}

/**
 * Gives undefined for a key that is not there, which the tests below use to show that a tile, chip
 * or card was left out.
 */
const byKey = <T extends { key: string }>(items: readonly T[], key: string) =>
  items.find((item) => item.key === key);

describe('the monitoring view\u2019s phone tiles', () => {
  it('shows every tile with "--" when nothing is measured, and no temperature tile', () => {
    const tiles = phoneVitalTiles(VitalSigns.empty);
    expect(tiles.map((t) => [t.label, t.unit, t.value, t.subLine])).toEqual([
      ['HR', 'b/min', '--', undefined],
      ['NIBP', 'mmHg', '--/--', undefined],
      ['SpO₂', '%', '--', undefined],
      ['EtCO₂/RR', 'mmHg', '--/--', undefined],
    ]);
    expect(tiles.map((t) => [t.color, t.headerColor, t.valueSize])).toEqual([
      [0xff22872c, 0xff14551a, 18],
      [0xff80888b, 0xff575f64, 14],
      [0xff3428be, 0xff160c8c, 18],
      [0xfff26548, 0xffef3824, 18],
    ]);
  });

  // Columns: name, record, tile key, then the expected label, value and sub-line. A systolic value
  // alone decides whether the NIBP pair is shown, so a diastolic of 80 without one still reads
  // "--/--". A mean of 0 leaves the sub-line out, and an index of 2.35 is rounded to "2.4".
  it.each<[string, VitalSigns, string, string, string, string | undefined]>([
    [
      'HR from the SpO2 sensor',
      vitals({ hr: 72 }, { hrSource: 'SpO2' }),
      'HR',
      'HR (SpO₂)',
      '72',
      undefined,
    ],
    ['HR from NIBP', vitals({ hr: 72 }, { hrSource: 'NIBP' }), 'HR', 'HR (NIBP)', '72', undefined],
    [
      'NIBP without a mean',
      vitals({ sys: 120, dia: 80, mean: 0 }),
      'NIBP',
      'NIBP',
      '120/80',
      undefined,
    ],
    [
      'NIBP with its mean',
      vitals({ sys: 120, dia: 80, mean: 93 }),
      'NIBP',
      'NIBP',
      '120/80',
      '(93)',
    ],
    ['a diastolic without a systolic', vitals({ dia: 80 }), 'NIBP', 'NIBP', '--/--', undefined],
    [
      'SpO2L with a perfusion index',
      vitals({ spo2: 97 }, { spo2Source: 'SpO2L', perfusionIndex: 2.35 }),
      'SpO2',
      'SpO2L',
      '97',
      'PI 2.4%',
    ],
  ])('%s', (_name, v, key, label, value, subLine) => {
    // The `!` holds because the HR, NIBP and SpO2 tiles are added without any condition.
    const tile = byKey(phoneVitalTiles(v), key)!;
    expect([tile.label, tile.value, tile.subLine]).toEqual([label, value, subLine]);
  });

  // The second number is the respiration rate when there is one. Without it, 32 with an inspired
  // CO2 of 0 reads "32/0", a text that comes from the record's own `etco2Display`.
  it.each<[string, VitalSigns, string]>([
    ['EtCO2 and a rate', vitals({ etco2: 35 }, { respiratoryRate: 18 }), '35/18'],
    ['EtCO2 32 without a rate, inspired CO2 0', vitals({ etco2: 32, inco2: 0 }), '32/0'],
    ['a rate without EtCO2', vitals({}, { respiratoryRate: 16 }), '--/16'],
    ['a rate of 0 counts as missing', vitals({}, { respiratoryRate: 0 }), '--/--'],
  ])('the CO2 tile with %s reads %s', (_name, v, value) => {
    // Tile and chip both take their text from `co2RrValue`, so one table serves for the two.
    expect(byKey(phoneVitalTiles(v), 'CO2')?.value).toBe(value);
    expect(byKey(compactVitalChips(v), 'CO2')?.value).toBe(value);
  });

  it.each<[number | undefined, boolean]>([
    [undefined, false],
    [0, false],
    [36.84, true],
  ])('a temperature of %s shows a tile and a chip: %s', (temperature, shown) => {
    const v = vitals({}, { temperature });
    expect(byKey(phoneVitalTiles(v), 'Temp')?.value).toBe(shown ? '36.8' : undefined);
    // The chip carries the degree sign in its value, while the tile keeps "°C" in its separate
    // unit.
    expect(byKey(compactVitalChips(v), 'Temp')?.value).toBe(shown ? '36.8°' : undefined);
  });

  it('compact chips of a full record', () => {
    const chips = compactVitalChips(
      vitals({ hr: 96, spo2: 95, sys: 142, dia: 88, etco2: 35 }, { respiratoryRate: 20 }),
    );
    expect(chips.map((c) => [c.label, c.value, c.color])).toEqual([
      ['HR', '96', 0xff22872c],
      ['NIBP', '142/88', 0xff80888b],
      ['SpO₂', '95%', 0xff3428be],
      ['CO₂/RR', '35/20', 0xfff26548],
    ]);
    // The percent sign is part of the chip's value, so it stays even when nothing is measured.
    expect(byKey(compactVitalChips(VitalSigns.empty), 'SpO2')?.value).toBe('--%');
  });
});

describe('the multi-lead view\u2019s cards', () => {
  // NIBP and arterial pressure are both set, with different numbers, so the result shows which one
  // a family picked: 128/82 or 131/79. The temperature 37.25 is an exact tie, which `toFixed(1)`
  // takes up to "37.3".
  const full = vitals(
    { hr: 88, spo2: 97, sys: 128, dia: 82, mean: 97, etco2: 36 },
    {
      temperature: 37.25,
      respiratoryRate: 18,
      perfusionIndex: 3.14,
      atmosphericPressure: 759.6,
      ibpSystolic: 131,
      ibpDiastolic: 79,
      ibpMean: 96,
      hrSource: 'ECG',
    },
  );

  it('a KOV monitor: NIBP with its mean, the perfusion index under SpO2, no ATM', () => {
    const cards = multiLeadCards(full, 'KOV');
    // A Map iterates in insertion order, so this also fixes the order in which the cards are
    // added. The perfusion index appears twice, under SpO2 and as its own card.
    expect(
      [...cards.values()].map((c) => [
        c.key,
        c.label,
        c.value,
        c.unit,
        c.secondaryText,
        c.sourceChipLabel,
      ]),
    ).toEqual([
      ['HR', 'HR', '88', 'bpm', undefined, 'ECG'],
      ['SpO2', 'SpO2', '97', '%', 'PI: 3.1', undefined],
      ['NIBP', 'NIBP', '128/82', 'mmHg', '(97)', undefined],
      ['EtCO2', 'EtCO2', '36', 'mmHg', undefined, undefined],
      ['Temp', 'Temp', '37.3', '°C', undefined, undefined],
      ['RR', 'RR', '18', '/min', undefined, undefined],
      ['PI', 'PI', '3.1', '%', undefined, undefined],
    ]);
    expect([...cards.values()].map((c) => c.color)).toEqual([
      0xff1b6b23, 0xff0d47a1, 0xff5d6d7e, 0xffd32f2f, 0xff1a1a1a, 0xffb8860b, 0xff0d47a1,
    ]);
  });

  it('a ZR88 monitor: BP from the arterial line with its chip, ATM rounded', () => {
    const cards = multiLeadCards(full, 'ZR88');
    expect(cards.get('BP')).toMatchObject({
      value: '131/79',
      secondaryText: '(96)',
      sourceChipLabel: 'IBP',
    });
    // The index is set in this record too, but only the KOV family repeats it under SpO2.
    expect(cards.get('SpO2')?.secondaryText).toBeUndefined();
    expect(cards.get('ATM')).toMatchObject({ value: '760', unit: 'mmHg', color: 0xff666666 });
    expect(cards.has('NIBP')).toBe(false);
  });

  // An arterial systolic value is enough to choose IBP. With no diastolic the card then reads
  // "--/--" under the IBP chip and does not fall back to NIBP. The mean is shown from 1 upwards.
  it.each<[string, VitalSigns, Record<string, unknown> | undefined]>([
    [
      'NIBP only',
      vitals({ sys: 118, dia: 76, mean: 90 }),
      { value: '118/76', secondaryText: '(90)', sourceChipLabel: 'NIBP' },
    ],
    [
      'IBP systolic without diastolic',
      vitals({}, { ibpSystolic: 120 }),
      { value: '--/--', secondaryText: undefined, sourceChipLabel: 'IBP' },
    ],
    [
      'a mean below 1 left out',
      vitals({ sys: 118, dia: 76, mean: 0 }),
      { secondaryText: undefined },
    ],
    ['no pressure at all', VitalSigns.empty, undefined],
  ])('the ZR88 BP card with %s', (_name, v, expected) => {
    const card = multiLeadCards(v, 'ZR88').get('BP');
    if (expected === undefined) expect(card).toBeUndefined();
    else expect(card).toMatchObject(expected);
  });

  it('SpO2L names the SpO2 card and the landscape chip', () => {
    const v = vitals({ spo2: 96 }, { spo2Source: 'SpO2L' });
    expect(multiLeadCards(v, 'KOV').get('SpO2')?.label).toBe('SpO2L');
    expect(byKey(landscapeDetailChips(v), 'SpO2')?.label).toBe('SpO2L');
  });

  it('rows: KOV in equal shares, ZR88 at fixed widths', () => {
    // PI has a card in this record but no place in the KOV row, so it is left out here; an
    // undefined width means an equal share.
    expect(vitalCardRow(full, 'KOV').map((r) => [r.card.key, r.width])).toEqual([
      ['HR', undefined],
      ['SpO2', undefined],
      ['NIBP', undefined],
      ['EtCO2', undefined],
      ['Temp', undefined],
      ['RR', undefined],
    ]);
    // The order is that of the row table, not of the card map: ATM is added last to the map but
    // stands before Temp here.
    expect(vitalCardRow(full, 'ZR88').map((r) => [r.card.key, r.width])).toEqual([
      ['HR', 80],
      ['SpO2', 80],
      ['BP', 100],
      ['EtCO2', 80],
      ['RR', 70],
      ['ATM', 80],
      ['Temp', 70],
      ['PI', 70],
    ]);
    expect(vitalCardRow(VitalSigns.empty, 'KOV')).toEqual([]);
  });

  // Each expected row is its card keys and the `padded` flag. Only a lone card in the layout's
  // last row is padded: HR alone in the first row is not, while Temp without PI is, because the
  // two share the last ZR88 row. In the KOV grid PI has the last row to itself, so it is padded
  // whenever it is present.
  it.each<[string, VitalSigns, 'KOV' | 'ZR88', [string[], boolean][]]>([
    [
      'a full KOV record',
      full,
      'KOV',
      [
        [['HR', 'SpO2'], false],
        [['NIBP', 'EtCO2'], false],
        [['RR', 'Temp'], false],
        [['PI'], true],
      ],
    ],
    [
      'only the perfusion index (KOV)',
      vitals({}, { perfusionIndex: 1.2 }),
      'KOV',
      [[['PI'], true]],
    ],
    [
      'a lone card above the last row takes the width',
      vitals({ hr: 70 }, { perfusionIndex: 1.2 }),
      'KOV',
      [
        [['HR'], false],
        [['PI'], true],
      ],
    ],
    [
      'ZR88 temperature without PI',
      vitals({ hr: 70 }, { temperature: 36.6 }),
      'ZR88',
      [
        [['HR'], false],
        [['Temp'], true],
      ],
    ],
    ['nothing measured', VitalSigns.empty, 'ZR88', []],
  ])('grid of %s', (_name, v, family, rows) => {
    expect(vitalCardGrid(v, family).map((r) => [r.cards.map((c) => c.key), r.padded])).toEqual(
      rows,
    );
  });

  it('landscape chips prefer the arterial pressure and appear only when measured', () => {
    // No family is passed in: the pressure is arterial whenever it has a systolic value, so 131/79
    // is expected although NIBP is set as well.
    expect(landscapeDetailChips(full).map((c) => [c.label, c.value, c.color])).toEqual([
      ['HR', '88', 0xff1b6b23],
      ['SpO₂', '97%', 0xff02a5f7],
      ['BP', '131/79', 0xff5d6d7e],
      ['CO₂', '36', 0xffd32f2f],
      ['RR', '18', 0xffb8860b],
      ['T', '37.3°', 0xff1a1a1a],
    ]);
    // Unlike the compact chips, these have no "--" placeholders, so an empty record gives an empty
    // list.
    expect(landscapeDetailChips(VitalSigns.empty)).toEqual([]);
  });
});
