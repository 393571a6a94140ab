/*
 * Checks how the history screen's controller moves filters between its own copies and the
 * operations state, against a simulated API. `setUp` builds a fresh provider, session and
 * controller for a case, while the simulator `t` serves the whole file. The first group calls
 * `start()` and looks at the state at once, without awaiting the load it may begin. The second
 * group signs in, awaits each action and then reads the provider's filters or the newest request
 * the simulator received.
 */
import { describe, expect, it } from 'vitest';
import { startApiSim } from '../../../../test/support/api_sim';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { Hospital } from '../../../models/user';
import { OperationsProvider } from '../providers/operations_provider';
import { OperationsListController } from './operations_list_controller';

const t = startApiSim();
const H1 = new Hospital({ id: 'h1', name: 'Rattanakosin General Hospital', nameTh: 'รัตนโกสินทร์' });
const H2 = new Hospital({ id: 'h2', name: 'Chao Phraya Riverside Hospital' });
/**
 * Counts as a hospital when `start()` chooses between default and narrowing, but its empty name is
 * left out of the narrowing names.
 */
const BLANK = new Hospital({ id: 'h3', name: '' });

class Session extends ChangeNotifier {
  constructor(public user: { id: string; hospitals: readonly Hospital[] } | null) {
    super();
  }
}

/**
 * `null` means nobody is signed in; an empty array means a signed-in user without hospitals.
 * `start()` treats both as an empty list.
 */
function setUp(hospitals: readonly Hospital[] | null) {
  const ops = new OperationsProvider();
  const session = new Session(hospitals === null ? null : { id: 'u', hospitals });
  return { ops, session, controller: new OperationsListController(ops, session) };
}

/**
 * Query of the newest operations request as a plain object. It throws when no such request was
 * sent, so call it only after an awaited action.
 */
const lastQuery = () => {
  const sent = t.sim.routers.backend.requestsTo('/zent-mobile/operations');
  return Object.fromEntries(sent[sent.length - 1].query);
};

describe('the first frame', () => {
  it.each([
    ['one hospital: the default hospital, no narrowing', [H1], 'h1', []],
    ['two or more: the narrowing names, no default', [H1, H2, BLANK], null, [H1.name, H2.name]],
    ['no hospitals: neither', [], null, []],
    ['nobody signed in: neither', null, null, []],
  ] as const)('%s', async (_, hospitals, defaultId, names) => {
    const { ops, controller } = setUp(hospitals);
    controller.start();
    expect([ops.defaultHospitalId, [...ops.qmxHospitalNames]]).toEqual([defaultId, names]);
    // `start()` does not return the load's promise, so this holds only if the loading flag is set
    // before the load first waits.
    expect(ops.isLoading).toBe(true);
  });

  it('a default already set keeps the names as they were; a loaded list is not reloaded', () => {
    const { ops, controller } = setUp([H1, H2]);
    ops.defaultHospitalId = 'chosen';
    // One empty object is enough, because `start()` looks only at the list's length to decide
    // whether to load.
    ops.operations = [{} as never];
    controller.start();
    expect([ops.defaultHospitalId, ops.qmxHospitalNames.size, ops.isLoading]).toEqual([
      'chosen',
      0,
      false,
    ]);
  });

  it('the copies start from the state’s filters; an unreadable date stays unset', () => {
    const { ops, controller } = setUp([H1]);
    // Written straight onto the state, so no filter is applied and nothing is requested; the
    // one-item list also keeps `start()` from loading.
    Object.assign(ops, {
      type: 'IN',
      search: 'EMS',
      hospitalId: 'h1',
      dateFrom: '2026-05-01T00:00:00.000',
      dateTo: 'tomorrow',
      operations: [{}],
    });
    controller.start();
    expect(controller.sheetChoice).toEqual({
      type: 'IN',
      dateFrom: new Date(2026, 4, 1),
      dateTo: null,
      hospitalId: 'h1',
    });
    expect(controller.searchText).toBe('EMS');
  });
});

describe('what the screen applies', () => {
  it('a search of blanks removes the search; dates leave as local text without a zone', async () => {
    await t.signIn();
    const { ops, controller } = setUp([H1, H2]);
    await controller.applySheet({
      type: 'EMS',
      dateFrom: new Date(2026, 4, 1),
      dateTo: new Date(2026, 4, 31),
      hospitalId: null,
    });
    // Three blanks trim to nothing and become `null`. The type and dates chosen in the sheet are
    // sent again, because each apply hands over all the copies.
    await controller.onSearch('   ');
    expect([ops.search, ops.type, ops.dateFrom, ops.dateTo]).toEqual([
      null,
      'EMS',
      '2026-05-01T00:00:00.000',
      '2026-05-31T00:00:00.000',
    ]);
    // The `null` hospital and search leave no parameter at all, not an empty one.
    expect(lastQuery()).toEqual({
      page: '1',
      type: 'EMS',
      dateFrom: '2026-05-01T00:00:00.000',
      dateTo: '2026-05-31T00:00:00.000',
    });
  });

  it('removing the type chip keeps the field’s edited text as the search', async () => {
    await t.signIn();
    const { ops, controller } = setUp([H1]);
    await controller.applySheet({ type: 'IN', dateFrom: null, dateTo: null, hospitalId: 'h1' });
    await controller.onSearch(' 0142 ');
    // Only stored, not searched. Removing the chip then trims this text to `0141`, which replaces
    // the `0142` applied before it.
    controller.setSearchText('  0141');
    await controller.removeChip('type');
    expect([ops.type, ops.search, ops.hospitalId]).toEqual([null, '0141', 'h1']);
  });

  it.each([
    ['dates', { dateFrom: null, dateTo: null }],
    ['search', { search: null }],
    ['hospital', { hospitalId: null }],
  ] as const)('removing the %s chip drops only it', async (chip, dropped) => {
    await t.signIn();
    const { ops, controller } = setUp([H1, H2]);
    await controller.applySheet({
      type: 'OUT',
      dateFrom: new Date(2026, 0, 1),
      dateTo: null,
      hospitalId: 'h2',
    });
    await controller.onSearch('7');
    await controller.removeChip(chip);
    const filters = {
      type: ops.type,
      dateFrom: ops.dateFrom,
      dateTo: ops.dateTo,
      search: ops.search,
      hospitalId: ops.hospitalId,
    };
    // `dropped` is spread last, so it overrides just the fields of the removed chip and the rest
    // must still match.
    expect(filters).toEqual({
      type: 'OUT',
      dateFrom: '2026-01-01T00:00:00.000',
      dateTo: null,
      search: '7',
      hospitalId: 'h2',
      ...dropped,
    });
    // The field has to be emptied too, or the next apply would send its `7` again.
    if (chip === 'search') expect(controller.searchText).toBe('');
  });

  it('the sheet applies with the field’s text; "Clear All" empties copies and field', async () => {
    await t.signIn();
    const { ops, controller } = setUp([H1, H2]);
    controller.setSearchText('EMS-26');
    await controller.applySheet({ type: null, dateFrom: null, dateTo: null, hospitalId: null });
    expect(ops.search).toBe('EMS-26');
    await controller.clearAll();
    expect([controller.searchText, controller.sheetChoice, ops.hasActiveFilters]).toEqual([
      '',
      { type: null, dateFrom: null, dateTo: null, hospitalId: null },
      false,
    ]);
  });
});
