/*
 * Checks the stage rules without rendering anything: which list a type gets, where the current
 * stage falls, how steps are marked and which arrival hospital is named. Operations are built
 * through `Operation.fromJson`, so the model's parsing takes part in each case. `view` condenses
 * the counter and the step flags into two short texts that the table cases compare.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../models/json_value';
import { Operation } from '../../../models/operation';
import {
  arrivalHospitalName,
  currentStageIndex,
  stageCounter,
  stageItems,
  stagesForType,
} from './operation_stages';

const logs = (...states: number[]) => states.map((state) => ({ state, stateName: `S${state}` }));
/**
 * `json` is spread last, so a case can add fields or override the defaults.
 */
const operation = (type: string, state: number, json: JsonObject = {}) =>
  Operation.fromJson({ _id: 'o', uniqueIdString: 'X-1', type, state, stateName: 'NAME', ...json });

/**
 * One mark per stage in list order. The counter stays undefined when there is no current stage,
 * because `stageCounter` needs a number.
 */
function view(op: Operation) {
  const stages = stagesForType(op.type);
  const index = currentStageIndex(op, stages);
  return {
    counter: index === undefined ? undefined : stageCounter(index, stages.length),
    marks: stageItems(op, 'en')
      .map((s) => (s.isCurrent ? '●' : s.isCompleted ? '✓' : '·'))
      .join(''),
  };
}

describe('the stage stepper', () => {
  // The four lists have different lengths (8, 7, 10 and 5), so the count alone identifies the
  // list. The second column only feeds the test title.
  it.each([
    ['ems', 'EMS', 8],
    ['TIV-EMS', 'EMS', 8],
    ['tiv-ref-out', 'TIV-REF', 7],
    ['REF', 'referral', 10],
    ['back', 'referral', 10],
    ['TIV-OTHER', 'TIV-OTHER', 5],
    ['OTHER', 'EMS', 8],
    ['DRILL', 'EMS', 8],
    ['', 'EMS', 8],
  ])('type %j uses the %s list', (type, _, count) => {
    expect(stagesForType(type)).toHaveLength(count);
  });

  // In the first case 7 is not an EMS stage, so the highest logged one, 2 at index 2, gives 3/8.
  // In the completed case 5, 6 and 10 were never logged and stay pending although the counter
  // reads 8/8.
  it.each([
    [
      '"ems" at 7 with logs 0, 1, 2',
      operation('ems', 7, { logs: logs(0, 1, 2) }),
      '3/8',
      '✓✓●·····',
    ],
    ['completed', operation('EMS', 21, { logs: logs(0, 1, 2, 4, 21) }), '8/8', '✓✓✓✓···●'],
    ['cancelled', operation('EMS', 22, { logs: logs(0, 1, 2, 22) }), undefined, '········'],
    ['state 0 without logs', operation('IN', 0), '1/10', '●·········'],
    [
      'a later logged stage moves the current one',
      operation('EMS', 2, { logs: logs(0, 1, 2, 4, 5) }),
      '5/8',
      '✓✓✓✓●···',
    ],
    [
      'a reverted stage keeps the highest one',
      operation('TIV-REF-IN', 8, { logs: logs(0, 1, 2, 8, 9, 8) }),
      '5/7',
      '✓✓✓✓●··',
    ],
    ['a state outside the list without logs', operation('TIV-OTHER', 7), undefined, '·····'],
  ])('%s', (_, op, counter, marks) => {
    expect(view(op)).toEqual({ counter, marks });
  });

  it('labels in the language; the last stage of a completed operation is current, not done', () => {
    const items = stageItems(operation('EMS', 21), 'th');
    expect(items[0].label).toBe('มอบหมายงาน');
    expect(items.at(-1)).toMatchObject({
      state: 21,
      isCurrent: true,
      isCompleted: false,
      isLast: true,
    });
  });

  // The cases run in Thai yet expect 'Dest' and 'Base': a hospital is shown by its `name`, whereas
  // a destination without one goes through `displayName` and gives the Thai text.
  const hospital = (name: string) => ({ _id: 'h', name: { en: name, th: `th-${name}` } });
  it.each([
    [
      '3: the destination’s hospital',
      3,
      { destination: { name: 'Gate', hospital: hospital('Dest') } },
      'Dest',
    ],
    [
      '8: the destination’s name without a hospital',
      8,
      { destination: { name: { en: 'Gate', th: 'ประตู' } } },
      'ประตู',
    ],
    ['8: nothing without a destination', 8, {}, undefined],
    [
      '10: the source’s hospital',
      10,
      { source: { hospital: hospital('Base') }, hospital: 'Op' },
      'Base',
    ],
    [
      '10: the operation’s hospital text without a source',
      10,
      { hospital: 'Op Hospital' },
      'Op Hospital',
    ],
    ['10: none at all', 10, {}, undefined],
    ['5: never', 5, { hospital: 'Op' }, undefined],
  ])('arrival hospital at %s', (_, state, json, expected) => {
    expect(arrivalHospitalName(operation('IN', state, json), 'th')).toBe(expected);
  });
});
