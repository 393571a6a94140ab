/*
 * Checks that the panel functions turn an operation, an engine view and an ambulance into the
 * exact texts, colours, addresses and numbers shown. The three builders below make those inputs,
 * and every case overrides just the fields it is about. Most cases probe which source wins when
 * several hold a value, and what appears when a value is empty, null or of the wrong kind. Nothing
 * is shared between cases except the builders, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { Operation } from '../../../models/operation';
import {
  type EngineView,
  OFF_WHITE,
  callNumber,
  cameraImages,
  categoryLines,
  detailTitleValues,
  infoChipValues,
  patientBarValues,
  patientInfoBarValues,
  typeColor,
} from './monitor_panel_values';

/**
 * The overrides are spread last and replace whole top-level members without merging. Passing
 * `patient: { name: 'X' }` therefore drops the default surname, age and gender as well.
 */
const operation = (json: JsonObject = {}) =>
  Operation.fromJson({
    _id: 'op-1',
    uniqueIdString: 'EMS-2607-0142',
    type: 'EMS',
    state: 5,
    stateName: 'DEPART_FROM_SCENE',
    patient: { prefix: 'Mr.', name: 'Prasert', surname: 'Jaidee', age: 34, gender: 'male' },
    ambulance: { _id: 'amb-1', name: 'RTK-ALS 01', phone: '099 169-0001' },
    ...json,
  });

const ambulance = (json: JsonObject = {}) =>
  Ambulance.fromJson({ _id: 'amb-1', name: 'RTK-ALS 01', ...json }, 'http://cam.example/');

const engine = (view: Partial<EngineView> = {}): EngineView => ({ deviceSource: 'KOV', ...view });

describe('operation type colours', () => {
  // The lookup upper-cases the type first, so `in` finds the `IN` colour. `ref` has no entry of
  // its own, and an empty or absent type skips the lookup; all three end at the off-white
  // fallback.
  it.each<[string | undefined, number]>([
    ['EMS', 0xfff7931e],
    ['in', 0xff003e94],
    ['BACK', 0xff003e94],
    ['OUT', 0xff267633],
    ['OTHER', 0xff804b8c],
    ['TIV-EMS', 0xfff7931e],
    ['tiv-ref-in', 0xff2191ed],
    ['TIV-REF-OUT', 0xff00b894],
    ['TIV-REF-BACK', 0xff6c5ce7],
    ['TIV-REF', 0xff00b894],
    ['TIV-OTHER', 0xff3526e6],
    ['ref', OFF_WHITE],
    ['', OFF_WHITE],
    [undefined, OFF_WHITE],
  ])('%s', (type, color) => expect(typeColor(type)).toBe(color));
});

describe('the monitoring view\u2019s header and patient bar', () => {
  // An empty `fastTrack` still produces its line, because the code tests for presence and not for
  // content. Trauma is tested for truth, so `false` gives no line.
  it.each<[string, JsonObject, string[]]>([
    ['trauma and fast track', { trauma: true, fastTrack: 'STEMI' }, ['TURMA', 'FASTTRACK']],
    ['fast track only', { fastTrack: '' }, ['FASTTRACK']],
    ['neither', { trauma: false }, []],
  ])('category lines with %s', (_name, patient, lines) => {
    expect(categoryLines(operation({ patient: { name: 'X', ...patient } }))).toEqual(lines);
  });

  it('reads the operation first, and writes the state in the language', () => {
    // Engine and operation disagree on purpose: the engine says state 21, the operation says 5.
    // The Thai label expected below belongs to state 5, which shows that both the state and its
    // name come from the operation.
    const values = patientBarValues(
      operation(),
      engine({ stateName: 'COMPLETED', state: 21 }),
      undefined,
      'th',
    );
    expect(values).toMatchObject({
      name: 'Mr. Prasert Jaidee',
      gender: 'male',
      age: '34 years',
      ambulanceLine: 'RTK-ALS 01 : EMS',
      ambulanceLineColor: 0xfff7931e,
      stateLine: 'ออกจากที่เกิดเหตุ',
      operationNumber: 'EMS-2607-0142',
    });
  });

  it('without an operation: the engine patient (wrong kinds as missing), then the ambulance', () => {
    // Each member tries a different rejection: the null surname counts as empty and the joined
    // name is trimmed to `Wanida`, 41.5 is not a whole number, and a numeric gender is not text.
    // The complaint is found under its snake-case key.
    const patient: JsonObject = {
      name: ' Wanida',
      surname: null,
      age: 41.5,
      gender: 7,
      chief_complaint: 'Fall',
    };
    // The engine in this case has no state, number or operation id, so the type, state and number
    // must all come from the ambulance's current operation. The type is upper-cased for the line.
    const shown = ambulance({
      currentOperation: {
        _id: 'op-2',
        type: 'tiv-ref-in',
        uniqueIdString: 'IN-1',
        state: 2,
        stateName: 'DEPART_FROM_BASE_HOSPITAL',
      },
    });
    const values = patientBarValues(undefined, engine({ patient }), shown, 'en');
    expect(values).toMatchObject({
      name: 'Wanida',
      gender: '--',
      age: '--',
      complaint: 'Fall',
      ambulanceLine: 'RTK-ALS 01 : TIV-REF-IN',
      ambulanceLineColor: 0xff2191ed,
      stateLine: 'Depart From Hospital Base',
      operationNumber: 'IN-1',
    });
  });

  it('with nothing known: "Unknown", "--" and no state or number lines', () => {
    // `toEqual` treats an undefined member like an absent one, so the undefined entries here would
    // also match an object that leaves them out.
    expect(patientBarValues(undefined, engine(), undefined, 'en')).toEqual({
      name: 'Unknown',
      gender: '--',
      age: '--',
      complaint: undefined,
      ambulanceLine: '--',
      ambulanceLineColor: OFF_WHITE,
      stateLine: undefined,
      operationNumber: undefined,
    });
  });

  it('an engine operation id stands in for a missing number', () => {
    // The engine's operation id is tried after both operation numbers but before the number of the
    // ambulance's current operation.
    expect(
      patientBarValues(undefined, engine({ operationId: 'op-9' }), undefined, 'en').operationNumber,
    ).toBe('op-9');
  });

  it('the information chip: monitor name, patient, and the operation id when its number is empty', () => {
    // With an operation present, its own number and id are the only candidates, and the engine's
    // are not consulted. The empty number is skipped, which leaves `op-1`.
    expect(
      infoChipValues(operation({ uniqueIdString: '' }), engine({ monitorName: 'KOV 17' })),
    ).toEqual({
      device: 'KOV · KOV 17',
      patientName: 'Mr. Prasert Jaidee',
      operationNumber: 'op-1',
    });
    // An empty monitor name counts as none, so the source stands alone without the dot separator.
    expect(infoChipValues(undefined, engine({ deviceSource: 'ZR88', monitorName: '' }))).toEqual({
      device: 'ZR88',
      patientName: undefined,
      operationNumber: undefined,
    });
  });
});

describe('the multi-lead view\u2019s app bar', () => {
  // The title knows two sources: anything other than `ZR88` is written as `KOV`, as the `other`
  // row shows. Without a monitor name the word `Monitor` takes its place, and without an ambulance
  // name the line ends in the dash and a space.
  it.each<[string, Partial<EngineView>, string | undefined, string]>([
    [
      'a named ZR88 monitor',
      { deviceSource: 'ZR88', monitorName: 'Defib 01', ambulance: ambulance() },
      undefined,
      'ZR88 · Defib 01 — RTK-ALS 01',
    ],
    [
      'no monitor name, the view\u2019s ambulance',
      { deviceSource: 'KOV' },
      'CPR-BLS 02',
      'KOV Monitor — CPR-BLS 02',
    ],
    [
      'no ambulance name at all',
      { deviceSource: 'other', monitorName: '' },
      undefined,
      'KOV Monitor — ',
    ],
  ])('%s', (_name, view, fallback, line) => {
    expect(detailTitleValues(engine(view), fallback).firstLine).toBe(line);
  });
});

describe('the multi-lead view\u2019s patient bar', () => {
  // The snake-case complaint is read only when `chiefComplaint` is null or absent; a present one
  // decides alone. Age is looser than in the monitoring view's bar: text is accepted as well as a
  // number, and both 52 and `'52'` give `52 yrs`.
  it.each<[string, JsonObject, Record<string, unknown>]>([
    [
      'an empty patient',
      {},
      {
        name: 'Unknown Patient',
        gender: undefined,
        age: undefined,
        complaint: undefined,
        severity: undefined,
      },
    ],
    ['the age as a number', { name: 'Ratana', age: 52 }, { name: 'Ratana', age: '52 yrs' }],
    ['the age as text', { age: '52' }, { age: '52 yrs' }],
    [
      'only a complaint',
      { chiefComplaint: 'Chest pain' },
      { complaint: 'Chest pain', gender: undefined, age: undefined },
    ],
    [
      'the snake-case complaint when the other is null',
      { chiefComplaint: null, chief_complaint: 'Fever' },
      { complaint: 'Fever' },
    ],
    [
      'the snake-case complaint ignored beside a present one',
      { chiefComplaint: 'Stroke', chief_complaint: 'Fever' },
      { complaint: 'Stroke' },
    ],
    ['a severity as a whole number', { severity: 3 }, { severity: 3 }],
    [
      'a severity of another kind',
      { severity: '3', gender: 1 },
      { severity: undefined, gender: undefined },
    ],
  ])('%s', (_name, patient, expected) => {
    // `toMatchObject` compares just the members a row lists, so each row can stay silent about the
    // rest.
    expect(patientInfoBarValues(patient, undefined, undefined, 'en')).toMatchObject(expected);
  });

  // The chip needs a state name: state 4 without one gives no chip. A name without a state is
  // shown as it came, and with both the label is looked up in the language.
  it.each<[string | undefined, number | undefined, string, string | undefined]>([
    ['Completed', 21, 'en', 'Operation Complete'],
    ['Completed', 21, 'th', 'ปฏิบัติการเสร็จสิ้น'],
    ['SOMETHING', undefined, 'en', 'SOMETHING'],
    [undefined, 4, 'en', undefined],
  ])('state chip of %s / %s in %s', (stateName, state, language, chip) => {
    const values = patientInfoBarValues({}, stateName, state, language);
    expect(values.stateChip).toBe(chip);
    // The raw name is passed on unchanged next to the translated chip, since the state icon is
    // chosen from it.
    expect(values.stateName).toBe(stateName);
  });
});

describe('camera images and the call button', () => {
  it('keeps only http and https addresses, in order', () => {
    // A camera base that is no web address turns relative paths into addresses of its kind.
    const shown = Ambulance.fromJson(
      {
        _id: 'amb-1',
        name: 'RTK',
        snapImage1: 'alert(1)',
        snapImage2: 'https://cam.example/2.jpg',
      },
      'javascript:',
    );
    // The model itself lets the script address through. Pinning that first shows that the next
    // expectation tests the filter in `cameraImages` and not one in the model.
    expect(shown.snapshots?.availableImages).toEqual([
      'javascript:alert(1)',
      'https://cam.example/2.jpg',
    ]);
    expect(cameraImages(shown)).toEqual(['https://cam.example/2.jpg']);
    expect(cameraImages(ambulance({ snapshots: { image1: 'a/1.jpg', image2: '' } }))).toEqual([
      'http://cam.example/a/1.jpg',
    ]);
    expect(cameraImages(undefined)).toEqual([]);
  });

  // A leading plus survives normalising while spaces and dashes go. Letters or a `;ext=` parameter
  // reject the whole number instead of being cut out.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    [
      'the engine ambulance first, spaces and dashes removed',
      '099 169-0001',
      '02-111',
      '0991690001',
    ],
    ['the operation ambulance without one', undefined, '+66 99 169 0001', '+66991690001'],
    ['letters make it no number', '099 CALL', undefined, undefined],
    ['a parameter makes it no number', '0991690001;ext=2', undefined, undefined],
    ['an empty number is no number', '', undefined, undefined],
  ])('%s', (_name, enginePhone, operationPhone, expected) => {
    // A row without an engine phone gets no engine ambulance at all, so the choice falls to the
    // operation's ambulance.
    const view = engine({
      ambulance: enginePhone === undefined ? undefined : ambulance({ phone: enginePhone }),
    });
    // The ambulance is always overridden, because the builder's default one has a phone. Left in
    // place, it would supply 0991690001 in the row with an empty engine phone, where no number is
    // expected.
    const op = operation({
      ambulance: { _id: 'amb-1', name: 'RTK', phone: operationPhone ?? null },
    });
    expect(callNumber(view, op)).toBe(expected);
  });
});
