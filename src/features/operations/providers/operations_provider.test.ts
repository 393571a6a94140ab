/*
 * Exercises the operations provider against a simulated backend: the queries it sends, paging, the
 * search across pages, narrowing by hospital, overlapping loads, the detail view and a change of
 * user. Most tests sign in, shape the server's answers, call the provider and then compare its
 * public fields, often together in one array. Answers come either from the simulator's own
 * archive, steered by settings, or from scripted bodies that are used up in the order they were
 * added. The request log shows what was sent, and in several tests also that nothing more was
 * sent.
 */
import { describe, expect, it } from 'vitest';
import type { HistorySettings } from '../../../../sim/history/history_mode';
import { startApiSim } from '../../../../test/support/api_sim';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { HOSPITALS } from '../../../../sim/world/world';
import { OperationsProvider, SEARCH_PAGE_LIMIT } from './operations_provider';

/**
 * Shared by all the tests here. Several compare the whole request log with one test's requests, so
 * each test must start with an empty log.
 */
const t = startApiSim();
const [H1, H2] = HOSPITALS;
const LIST = '/zent-mobile/operations';

/** The list requests sent so far, as their query pairs. */
function listQueries(): Record<string, string>[] {
  // Turning the pairs into an object keeps only the last value of a repeated key, so a test that
  // cares about repeats has to look at the raw pairs.
  return t.sim.routers.backend.requestsTo(LIST).map((r) => Object.fromEntries(r.query));
}

/**
 * Changes only the named settings and keeps the others, so a test can call it again midway, for
 * instance to lift a failure.
 */
function settings(next: Partial<HistorySettings>): void {
  t.sim.history.settings = { ...t.sim.history.settings, ...next };
}

/**
 * Queues one answer for the list request. The extra members are spread last, so a caller can
 * override the single use as well as add a status or a delay.
 */
function script(body: unknown, extra: { status?: number; delayMs?: number; times?: number } = {}) {
  t.sim.routers.backend.script('GET', LIST, { body, times: 1, ...extra });
}

/**
 * An operation as the server sends it, with the id under _id. Without a hospital the key is left
 * out altogether, which the narrowing test relies on.
 */
const op = (id: string, number: string, hospital?: string) => ({
  _id: id,
  uniqueIdString: number,
  type: 'EMS',
  state: 21,
  stateName: 'COMPLETED',
  ...(hospital === undefined ? {} : { hospital }),
});

/**
 * Signs in before the provider is created, so its requests go out for a signed-in user.
 */
async function signedInProvider(email?: string): Promise<OperationsProvider> {
  await t.signIn(email);
  return new OperationsProvider();
}

describe('the history request', () => {
  it.each([
    [
      'no filter: the default hospital stands in',
      {},
      'H1',
      { page: '1', isHistory: 'true', hospitalId: H1._id },
    ],
    [
      'a chosen hospital wins over the default',
      { hospitalId: H2._id },
      'H1',
      { page: '1', isHistory: 'true', hospitalId: H2._id },
    ],
    [
      'every filter, in the order sent',
      {
        type: 'EMS',
        dateFrom: '2026-05-01T00:00:00.000',
        dateTo: '2026-05-31T00:00:00.000',
        search: 'EMS',
      },
      null,
      {
        page: '1',
        isHistory: 'true',
        type: 'EMS',
        dateFrom: '2026-05-01T00:00:00.000',
        dateTo: '2026-05-31T00:00:00.000',
      },
    ],
    ['an empty search sends no search key', { search: '' }, null, { page: '1', isHistory: 'true' }],
  ] as const)('%s', async (_, filters, defaultHospital, expected) => {
    const ops = await signedInProvider();
    // The table holds the marker 'H1' rather than the id; anything else means no default hospital.
    ops.defaultHospitalId = defaultHospital === 'H1' ? H1._id : null;
    ops.isHistory = true;
    await ops.applyFilters(filters);
    // Only the first request is checked, because a search may go on to ask for further pages.
    const [first] = listQueries();
    // The search text is taken out here since the expected rows do not list it; it gets its own
    // check.
    const { search, ...rest } = first;
    expect(rest).toEqual(expected);
    // A search runs the search across pages, which also sends the text.
    expect(search).toBe('search' in filters && filters.search !== '' ? filters.search : undefined);
    // Compares the raw keys with those of the object, which fails if a key was sent twice: two
    // page entries would stand against one.
    expect(t.sim.routers.backend.requestsTo(LIST)[0].query.map(([k]) => k)).toEqual(
      Object.keys(first),
    );
  });

  it('a search of blanks pages normally, is sent and counts as a filter', async () => {
    const ops = await signedInProvider();
    ops.isHistory = true;
    await ops.applyFilters({ search: '  ' });
    // One request with the blanks untrimmed, and hasMore still true below, show ordinary paging;
    // the search across pages would have ended with hasMore false.
    expect(listQueries()).toEqual([{ page: '1', isHistory: 'true', search: '  ' }]);
    expect([ops.hasActiveFilters, ops.activeFilterCount, ops.hasMore]).toEqual([true, 1, true]);
  });

  // The two dates count as one filter, so both together give 1. The row with type, dateTo, search
  // and hospitalId gives 4, and an empty search gives 0.
  it.each([
    [{}, false, 0],
    [{ type: 'EMS' }, true, 1],
    [{ dateFrom: 'a' }, true, 1],
    [{ dateFrom: 'a', dateTo: 'b' }, true, 1],
    [{ type: 'IN', dateTo: 'b', search: '7', hospitalId: 'h' }, true, 4],
    [{ search: '' }, false, 0],
  ])('filters %o: active %s, counted %i; the default hospital never counts', (f, active, count) => {
    const ops = new OperationsProvider();
    ops.defaultHospitalId = H1._id;
    ops.qmxHospitalNames = new Set([H1.name.en]);
    // The filters are set directly on the fields, so no request is made and no sign-in is needed.
    Object.assign(ops, f);
    expect([ops.hasActiveFilters, ops.activeFilterCount]).toEqual([active, count]);
  });
});

describe('paging', () => {
  it('pages through the archive and stops at the last page', async () => {
    const ops = await signedInProvider();
    settings({ pageSize: 150 });
    await ops.loadOperations(true);
    expect([ops.operations.length, ops.page, ops.totalPages, ops.hasMore]).toEqual([
      150,
      1,
      3,
      true,
    ]);
    await ops.loadMore();
    await ops.loadMore();
    // Page 3 of 3 turns hasMore off, which is what makes the fourth call below send nothing.
    expect([ops.page, ops.hasMore]).toEqual([3, false]);
    // Equal lengths show that the pages were joined without a gap or a repeat in number.
    expect(ops.operations.length).toBe(t.sim.history.archive.operations.length);
    await ops.loadMore();
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  // A missing page falls back to the one asked for, a missing totalPages to 1, and a missing
  // hasMore to page below totalPages: 2 of 5 gives true, 1 of 1 gives false. A hasMore that was
  // sent wins, even at page 1 of 1.
  it.each([
    ['no paging members on page 1', { operations: [op('a', 'EMS-1')] }, [1, 1, false]],
    [
      'hasMore alone decides',
      { operations: [], page: 1, totalPages: 1, hasMore: true },
      [1, 1, true],
    ],
    [
      'without hasMore: page below totalPages',
      { operations: [], page: 2, totalPages: 5 },
      [2, 5, true],
    ],
    ['without page: the page asked for', { operations: [], totalPages: 1 }, [1, 1, false]],
  ])('%s', async (_, data, [page, totalPages, hasMore]) => {
    const ops = await signedInProvider();
    script({ success: true, data });
    await ops.loadOperations(true);
    expect([ops.page, ops.totalPages, ops.hasMore, ops.error]).toEqual([
      page,
      totalPages,
      hasMore,
      null,
    ]);
  });

  it('the stand-in mode without paging members gives one page', async () => {
    const ops = await signedInProvider();
    settings({ mode: 'noPaging' });
    await ops.loadOperations(true);
    expect([ops.operations.length, ops.page, ops.totalPages, ops.hasMore]).toEqual([
      10,
      1,
      1,
      false,
    ]);
  });

  it('success false stores nothing and sets no error', async () => {
    const ops = await signedInProvider();
    settings({ mode: 'unsuccessful' });
    await ops.loadOperations(true);
    // hasMore is still true, so an unsuccessful answer is not taken for the end of the list.
    expect([ops.operations, ops.error, ops.hasMore, ops.isLoading]).toEqual([
      [],
      null,
      true,
      false,
    ]);
  });

  // A rejection passes on the server's message, while a body of the wrong shape gives a fixed
  // text. The page is accepted or refused as a whole: one unreadable operation leaves the list
  // empty.
  it.each([
    [
      'a rejection shows its message',
      { mode: 'serverError', message: 'Database down' },
      undefined,
      'Database down',
    ],
    [
      'an unreadable page',
      {},
      { success: true, data: { operations: 'none' } },
      'Failed to load operations',
    ],
    [
      'a page that is not an integer',
      {},
      { success: true, data: { operations: [], page: 1.5 } },
      'Failed to load operations',
    ],
    [
      'hasMore that is not a flag',
      {},
      { success: true, data: { operations: [], hasMore: 'yes' } },
      'Failed to load operations',
    ],
    [
      'an operation that cannot be read',
      {},
      { success: true, data: { operations: [{ _id: 7 }] } },
      'Failed to load operations',
    ],
  ] as const)('%s', async (_, mode, body, message) => {
    const ops = await signedInProvider();
    settings(mode as Partial<HistorySettings>);
    // The first row has no body, so there the simulator's own error mode answers.
    if (body) script(body);
    await ops.loadOperations(true);
    expect([ops.error, ops.operations, ops.isLoading]).toEqual([message, [], false]);
  });

  it('a failed next page keeps the list and the page; the next loadMore asks for it again', async () => {
    const ops = await signedInProvider();
    await ops.loadOperations(true);
    const first = ops.operations;
    settings({ failPage: 2, message: 'Timed out upstream' });
    await ops.loadMore();
    // The page stays at 1 after the failure, so the next loadMore works out page 2 again instead
    // of skipping it.
    expect([ops.error, ops.page, ops.operations]).toEqual(['Timed out upstream', 1, first]);
    settings({ failPage: null });
    await ops.loadMore();
    // The earlier message is still there after the successful retry: loadMore does not clear the
    // error. The 20 operations are two pages of 10.
    expect([ops.error, ops.page, ops.operations.length]).toEqual(['Timed out upstream', 2, 20]);
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('loadMore sends nothing while a page loads or at the end', async () => {
    const ops = await signedInProvider();
    // The delay keeps the first load open while loadMore is called, so that call meets a load in
    // progress.
    settings({ delayMs: 50 });
    const loading = ops.loadOperations(true);
    await ops.loadMore();
    await loading;
    ops.hasMore = false;
    await ops.loadMore();
    // The single request covers both cases: the call during the load and the one after hasMore was
    // turned off.
    expect(listQueries()).toHaveLength(1);
  });

  it('every stored list is a new list; a held list stays as it was', async () => {
    const ops = await signedInProvider();
    await ops.loadOperations(true);
    const held = ops.operations;
    await ops.loadMore();
    // The held array still has its 10 entries, so loadMore builds a new array instead of appending
    // to the one a view may be holding.
    expect(held).toHaveLength(10);
    expect(ops.operations).not.toBe(held);
  });
});

describe('the search across pages', () => {
  it('reads at most ten pages one after another, filters and sorts them here', async () => {
    const ops = await signedInProvider();
    // Small pages make the archive long enough to reach the page limit; ten pages of 4 are at most
    // 40 operations.
    settings({ pageSize: 4 });
    ops.search = '1';
    await ops.loadOperations(true);
    const pages = listQueries().map((q) => [q.page, q.search]);
    expect(pages).toEqual(
      Array.from({ length: SEARCH_PAGE_LIMIT }, (_, i) => [String(i + 1), '1']),
    );
    // The search ends with hasMore false even when the limit stopped it, so loadMore cannot
    // continue it.
    expect(ops.hasMore).toBe(false);
    // Needed for the next check, since every is also true for an empty list.
    expect(ops.operations.length).toBeGreaterThan(0);
    expect(ops.operations.every((o) => o.uniqueIdString.includes('1'))).toBe(true);
    // Numbers ending in "-1" first, then the ones that only contain the digit.
    const endings = ops.operations.map((o) => o.uniqueIdString.endsWith('-1'));
    // Sorting true before false must change nothing. A list such as [true, false, true] would
    // become [true, true, false] and fail.
    expect(endings).toEqual([...endings].sort((a, b) => Number(b) - Number(a)));
  });

  // For the search 7, B-7 and D-7 end in -7 and move ahead in their old order; A-17 ends in 7 but
  // not in -7, so it stays behind with C-70. Matching ignores case, as a- also finds A-7, and
  // looks only at the number.
  it.each([
    [
      'digits first for a numeric search',
      '7',
      ['A-17', 'B-7', 'C-70', 'D-7'],
      ['B-7', 'D-7', 'A-17', 'C-70'],
    ],
    ['no reordering otherwise', 'a-', ['a-17', 'A-7', 'xa-70'], ['a-17', 'A-7', 'xa-70']],
    [
      'the client drops what the server matched by other fields',
      'b',
      ['A-1', 'B-2', 'cb-3'],
      ['B-2', 'cb-3'],
    ],
  ])('%s', async (_, search, numbers, expected) => {
    const ops = await signedInProvider();
    script({
      success: true,
      data: { operations: numbers.map((n, i) => op(`o${i}`, n)), hasMore: false },
    });
    ops.search = search;
    await ops.loadOperations(true);
    expect(ops.operations.map((o) => o.uniqueIdString)).toEqual(expected);
  });

  it('a failing page ends the search with the matches so far and no error', async () => {
    const ops = await signedInProvider();
    script({ success: true, data: { operations: [op('a', 'EMS-7')], hasMore: true } });
    // The totalPages text makes this second page unreadable. The third answer is there to show
    // that it is never asked for.
    script({ success: true, data: { operations: [op('b', 'IN-7')], totalPages: 'x' } });
    script({ success: true, data: { operations: [op('c', 'IN-77')], hasMore: false } });
    ops.search = '7';
    await ops.loadOperations(true);
    // Unlike ordinary paging, where a bad page sets an error, the search keeps the match from page
    // 1 and ends quietly.
    expect([ops.operations.map((o) => o.id), ops.error, ops.hasMore]).toEqual([['a'], null, false]);
    expect(listQueries()).toHaveLength(2);
  });

  it('without hasMore the search reads on while the page is below totalPages', async () => {
    const ops = await signedInProvider();
    // Neither answer names its page, so the number asked for is used: 1 is below 2 and the search
    // reads on, 2 is not and it stops.
    script({ success: true, data: { operations: [op('a', 'EMS-7')], totalPages: 2 } });
    script({ success: true, data: { operations: [op('b', 'IN-7')], totalPages: 2 } });
    ops.search = '7';
    await ops.loadOperations(true);
    expect(ops.operations.map((o) => o.id)).toEqual(['a', 'b']);
    expect(listQueries()).toHaveLength(2);
  });
});

describe('narrowing to the user’s hospitals', () => {
  it('keeps only operations of the named hospitals, exactly and with case', async () => {
    const ops = await signedInProvider();
    ops.qmxHospitalNames = new Set(['Rattanakosin General Hospital']);
    script({
      success: true,
      data: {
        operations: [
          op('a', 'A-1', 'Rattanakosin General Hospital'),
          op('b', 'B-1', 'rattanakosin general hospital'),
          op('c', 'C-1'),
          op('d', 'D-1', 'Thonburi Referral Centre'),
        ],
        hasMore: true,
      },
    });
    await ops.loadOperations(true);
    // The lower-case name, the operation without a hospital and the other hospital are all
    // dropped. hasMore stays true, since narrowing removes entries but does not decide paging.
    expect([ops.operations.map((o) => o.id), ops.hasMore]).toEqual([['a'], true]);
  });

  it('drops the partner hospital’s referrals that the stand-in server lists', async () => {
    const ops = await signedInProvider();
    settings({ pageSize: 400 });
    await ops.loadOperations(true);
    // Loaded before any names are set, so this is the count without narrowing that the second load
    // is compared with.
    const all = ops.operations.length;
    ops.qmxHospitalNames = new Set([H1.name.en, H2.name.en]);
    await ops.loadOperations(true);
    expect(ops.operations.length).toBeLessThan(all);
    expect(new Set(ops.operations.map((o) => o.hospital))).toEqual(
      new Set([H1.name.en, H2.name.en]),
    );
  });
});

describe('overlapping loads', () => {
  it('only the latest load is stored and isLoading follows it', async () => {
    const ops = await signedInProvider();
    // Answers are handed out in request order, so the older load gets the slow one and finishes
    // last.
    script(
      { success: true, data: { operations: [op('old', 'OLD-1')], hasMore: false } },
      { delayMs: 120 },
    );
    script(
      { success: true, data: { operations: [op('new', 'NEW-1')], hasMore: true } },
      { delayMs: 30 },
    );
    const older = ops.applyFilters({ type: 'IN' });
    const newer = ops.applyFilters({ type: 'EMS' });
    await newer;
    expect([ops.operations.map((o) => o.id), ops.isLoading]).toEqual([['new'], false]);
    // The older call still completes, but its answer is thrown away: neither its list nor its
    // hasMore of false replaces what the newer load stored.
    await older;
    expect([ops.operations.map((o) => o.id), ops.hasMore, ops.isLoading]).toEqual([
      ['new'],
      true,
      false,
    ]);
  });

  it('the older load finishing first does not end the loading of the newer one', async () => {
    const ops = await signedInProvider();
    script({ success: true, data: { operations: [op('old', 'OLD-1')] } }, { delayMs: 10 });
    script({ success: true, data: { operations: [op('new', 'NEW-1')] } }, { delayMs: 120 });
    const older = ops.refresh();
    const newer = ops.refresh();
    await older;
    // The older load is done, yet the list is empty and isLoading is still true, because only the
    // newest load may store its answer or end the loading.
    expect([ops.operations, ops.isLoading]).toEqual([[], true]);
    await newer;
    expect([ops.operations.map((o) => o.id), ops.isLoading]).toEqual([['new'], false]);
  });

  it('an answer arriving after clearData is dropped; the filters stay', async () => {
    const ops = await signedInProvider();
    settings({ delayMs: 60 });
    const loading = ops.applyFilters({ type: 'EMS' });
    // Called while the request is still open, so the answer reaches a provider that has already
    // been emptied.
    ops.clearData();
    await loading;
    expect([ops.operations, ops.isLoading, ops.type, ops.page]).toEqual([[], false, 'EMS', 1]);
  });
});

describe('the operation detail', () => {
  const DETAIL = (id: string) => `/zent-mobile/operation/${id}`;

  it('fetches a past operation with the history flag', async () => {
    const ops = await signedInProvider();
    const id = t.sim.history.caseId('complete');
    await ops.loadOperationDetail(id, true);
    expect([ops.selectedOperation?.id, ops.detailError, ops.isLoadingDetail]).toEqual([
      id,
      null,
      false,
    ]);
    expect(ops.selectedOperation?.assessments.length).toBeGreaterThan(0);
    // Compared as raw pairs, which also shows that the flag is the only query member sent.
    expect(t.sim.routers.backend.requestsTo(DETAIL(id))[0].query).toEqual([['isHistory', 'true']]);
  });

  // The operation may be data itself or sit under data.operation. A false success or missing data
  // reads as not found, even if an operation came along, while one of the wrong shape reads as a
  // failed load.
  it.each([
    ['data holding the operation itself', { success: true, data: op('x', 'X-1') }, 'x', null],
    ['success false', { success: false, data: op('x', 'X-1') }, undefined, 'Operation not found'],
    ['no data', { success: true }, undefined, 'Operation not found'],
    [
      'an operation that is no object',
      { success: true, data: { operation: 'x' } },
      undefined,
      'Failed to load operation detail',
    ],
    [
      'an unreadable operation',
      { success: true, data: { operation: { _id: 1 } } },
      undefined,
      'Failed to load operation detail',
    ],
  ])('%s', async (_, body, id, error) => {
    const ops = await signedInProvider();
    t.sim.routers.backend.script('GET', DETAIL('x'), { body, times: 1 });
    await ops.loadOperationDetail('x', true);
    expect([ops.selectedOperation?.id, ops.detailError]).toEqual([id, error]);
  });

  it('a rejection shows its message', async () => {
    const ops = await signedInProvider();
    // The same finished case as above, but asked for without the history flag, which the server
    // rejects.
    await ops.loadOperationDetail(t.sim.history.caseId('complete'), false);
    expect(ops.detailError).toBe('Operation is no longer active');
  });

  it('the list copy shows until the fetch starts; a fetch after clearDetail is not stored', async () => {
    const ops = await signedInProvider();
    const seen: (string | null)[] = [];
    // Records the selected id at every notification, so the order of the changes can be checked
    // and not just the final state.
    ops.addListener(() => seen.push(ops.selectedOperation?.id ?? null));
    await ops.loadOperations(true);
    const tapped = ops.operations[0];
    ops.setSelectedOperation(tapped);
    t.sim.routers.backend.script('GET', DETAIL(tapped.id), {
      body: { success: true, data: { operation: op(tapped.id, 'late') } },
      delayMs: 60,
      times: 1,
    });
    const loading = ops.loadOperationDetail(tapped.id, true);
    // Checked before the load is awaited: starting the fetch has already replaced the list copy
    // with null and told the listeners.
    expect(seen.slice(-2)).toEqual([tapped.id, null]);
    ops.clearDetail();
    // Another operation is chosen while the first answer is still on its way. Without the check
    // for an outdated fetch, the late answer would replace this choice.
    ops.setSelectedOperation(ops.operations[1]);
    await loading;
    expect(ops.selectedOperation?.id).toBe(ops.operations[1].id);
  });
});

/**
 * Offers just a user and change notifications, so the test can sign the user out without a real
 * session.
 */
class FakeSession extends ChangeNotifier {
  user: { id: string } | null = { id: 'u1' };
}

describe('the signed-in user', () => {
  it('a change of user drops the default hospital, the narrowing names and the list', () => {
    const ops = new OperationsProvider();
    const session = new FakeSession();
    ops.watchSession(session);
    // Watching the same session twice must not add a second listener; the check after dispose
    // would find one left over.
    ops.watchSession(session);
    ops.defaultHospitalId = H1._id;
    ops.qmxHospitalNames = new Set([H1.name.en]);
    ops.type = 'EMS';
    // A notification with the same user must not clear anything; only a different user does.
    session.notifyListeners();
    expect(ops.defaultHospitalId).toBe(H1._id);
    session.user = null;
    session.notifyListeners();
    // The chosen type survives the change of user, while what belonged to the previous user is
    // emptied.
    expect([ops.defaultHospitalId, ops.qmxHospitalNames.size, ops.operations, ops.type]).toEqual([
      null,
      0,
      [],
      'EMS',
    ]);
    // Signing out does not end the watching, so a later sign-in is noticed too; only dispose
    // removes the listener.
    expect(session.hasListeners).toBe(true);
    ops.dispose();
    expect(session.hasListeners).toBe(false);
  });
});
