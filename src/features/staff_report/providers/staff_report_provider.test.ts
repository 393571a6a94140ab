/*
 * Checks the staff report provider against a simulated reports service: what it sends, which state
 * it keeps after good and bad answers, and how it searches, filters and sorts. The loading tests
 * sign in, call the provider and then read the simulator's record of requests. The filter tests
 * skip the service and put a small fixed report straight into the provider. The last test signs
 * out in the middle of a load to show that the late answer is ignored.
 */
import { describe, expect, it } from 'vitest';
import { startApiSim } from '../../../../test/support/api_sim';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { LogCapture } from '../../../core/utils/log';
import { StaffReport } from '../../../models/staff_report';
import { REPORT_ROLES, StaffReportProvider } from './staff_report_provider';

const t = startApiSim();
const REPORT = '/api/embed/staff-report';

/**
 * Read anew at each call, so it also shows requests sent since the last look. The tests index from
 * 0 and so rely on an empty record at their start.
 */
const requests = () => t.sim.routers.reports.requestsTo(REPORT);
/**
 * Turning the pairs into an object loses their order; tests that care about order or about extra
 * keys read the raw query instead.
 */
const queryOf = (i: number) => Object.fromEntries(requests()[i].query);

function scriptReport(answer: { status?: number; body?: unknown }) {
  // The scripted answer serves one request; the load after it gets the simulator's usual answer
  // again.
  t.sim.routers.reports.script('GET', REPORT, { ...answer, times: 1 });
}

/** Six members whose names, e-mails and roles show the search, filter and sort rules. */
function fixtureReport(): StaffReport {
  // Positional arguments keep each member on one line, so the three numbers at the end are
  // operations, completion rate and score, in that order.
  const member = (
    name: string,
    email: string,
    role: string,
    hospitalName: string,
    totalOps: number,
    completionRate: number,
    performanceScore: number,
  ) => ({ name, email, role, hospitalName, totalOps, completionRate, performanceScore });
  return StaffReport.fromJson({
    staff: [
      member('adam Wright', 'adam@rtk.example', 'Doctor', 'RTK', 12, 90, 88),
      member('Joanne Park', 'jp@rtk.example', 'Nurse', 'RTK', 30, 70, 64),
      member('Somchai W.', 'ANNOUNCE@cpr.example', 'Driver', 'CPR', 44, 50, 41),
      member('Zoe Tanaka', 'zoe@cpr.example', 'Nurse', 'CPR', 8, 100, 95),
      member('Mali Ann', 'mali@rtk.example', 'Pharmacist', 'RTK', 3, 60, 55),
      member('Kanya', 'kanya@cpr.example', 'Nurse', 'RTK', 20, 80, 79),
    ],
  });
}

function withFixture(): StaffReportProvider {
  const provider = new StaffReportProvider();
  // Set directly, so these tests need neither a sign-in nor a request.
  provider.report = fixtureReport();
  return provider;
}

/**
 * Keeps the getter's order. Tests about filtering sort the result themselves, so that they don't
 * depend on the sort key.
 */
const names = (p: StaffReportProvider) => p.filteredStaff.map((m) => m.name);

describe('StaffReportProvider loading', () => {
  it('loads the month first, sends nothing for the period already chosen and reloads a new one', async () => {
    const { userId, token } = await t.signIn();
    const provider = new StaffReportProvider();
    await provider.loadReport();
    // Comparing the whole list of pairs also proves that no startDate or endDate goes out for a
    // plain period.
    expect(requests()[0].query).toEqual([
      ['userid', userId],
      ['token', token],
      ['period', 'month'],
    ]);
    expect(provider.report?.staff.length).toBeGreaterThan(20);
    // 'month' is the initial period, so setPeriod returns before loading and the count stays at
    // one.
    await provider.setPeriod('month');
    expect(requests()).toHaveLength(1);
    await provider.setPeriod('year');
    expect([requests().length, queryOf(1).period, provider.period]).toEqual([2, 'year', 'year']);
  });

  it('sends a custom range as local midnights, again for the same range, and drops it for other periods', async () => {
    await t.signIn();
    const provider = new StaffReportProvider();
    // Months count from 0, so this is 1 January and the end is 31 January, both at local midnight.
    // The text sent carries no zone suffix.
    const start = new Date(2020, 0, 1);
    const end = new Date(2020, 0, 31);
    await provider.setCustomRange(start, end);
    await provider.setCustomRange(start, end);
    expect(requests()).toHaveLength(2);
    for (const i of [0, 1]) {
      expect(queryOf(i)).toMatchObject({
        period: 'custom',
        startDate: '2020-01-01T00:00:00.000',
        endDate: '2020-01-31T00:00:00.000',
      });
    }
    expect(provider.report?.dateRange.start).toBe('2020-01-01T00:00:00.000');

    await provider.setPeriod('week');
    // The dates are sent for 'custom' alone, yet the provider still holds them, so the range
    // dialog can open on the last range.
    expect(requests()[2].query.map(([k]) => k)).toEqual(['userid', 'token', 'period']);
    expect([provider.customStart, provider.customEnd]).toEqual([start, end]);
  });

  // The first three cases are refusals, whose own text reaches the user. The next two answer
  // normally but lack success or data. In the last one data is an object, so it passes the
  // provider's own check and fails while the report is being built; all three end in the general
  // message.
  it.each<[string, { status?: number; body?: unknown }, string]>([
    [
      'a refusal with a message',
      { status: 403, body: { message: 'No report access' } },
      'No report access',
    ],
    [
      'a refusal with an error_message',
      { status: 500, body: { error_message: 'Report engine down' } },
      'Report engine down',
    ],
    ['a refusal without a message', { status: 502, body: 'Bad gateway' }, 'HTTP 502'],
    ['an answer without success', { body: { success: false, data: {} } }, 'Failed to load report'],
    ['an answer without data', { body: { success: true } }, 'Failed to load report'],
    [
      'staff that is no list',
      { body: { success: true, data: { staff: 'none' } } },
      'Failed to load report',
    ],
  ])('keeps the previous report after %s and sets error', async (_case, answer, error) => {
    await t.signIn();
    const provider = new StaffReportProvider();
    await provider.loadReport();
    const before = provider.report;
    scriptReport(answer);
    await provider.loadReport();
    expect([provider.report, provider.error, provider.isLoading]).toEqual([before, error, false]);
    // The script is used up, so this load succeeds and must clear the error left by the one
    // before.
    await provider.loadReport();
    expect(provider.error).toBeNull();
  });

  // The text is not the provider's own: it arrives as the message of an ApiException, which
  // loadReport shows unchanged.
  it('without a stored session says "Not authenticated" and sends nothing', async () => {
    const provider = new StaffReportProvider();
    await provider.loadReport();
    expect([provider.error, provider.report, requests().length]).toEqual([
      'Not authenticated',
      null,
      0,
    ]);
  });

  // The injected client rejects with a plain TypeError, not an ApiException, so the user sees the
  // general message and the details go to the log. Only the token's value is replaced there;
  // userid and period stay readable.
  it('logs a transport failure with the token of a quoted address masked', async () => {
    const log = new LogCapture();
    const provider = new StaffReportProvider({
      api: () => ({
        getMyStaffReport: () =>
          Promise.reject(
            new TypeError('Failed to fetch http://r.example/x?userid=u1&token=s3cr3t&period=month'),
          ),
      }),
    });
    await provider.loadReport();
    log.stop();
    expect(provider.error).toBe('Failed to load report');
    expect(log.lines).toEqual([
      '[StaffReport] error: TypeError: Failed to fetch http://r.example/x?userid=u1&token=***&period=month',
    ]);
  });
});

describe('StaffReportProvider.filteredStaff', () => {
  it('searches name and e-mail ignoring case, with the text as typed', () => {
    const provider = withFixture();
    provider.setSearchQuery('ann');
    // 'ann' is inside "Joanne" and "Mali Ann", while Somchai matches through ANNOUNCE in his
    // e-mail. With the leading space kept, only "Mali Ann" is left, which shows that the query is
    // not trimmed.
    expect(names(provider).sort()).toEqual(['Joanne Park', 'Mali Ann', 'Somchai W.']);
    provider.setSearchQuery(' ann');
    expect(names(provider)).toEqual(['Mali Ann']);
    expect(provider.searchQuery).toBe(' ann');
  });

  it('filters role and hospital by exact text', () => {
    const provider = withFixture();
    provider.setFilterRole('nurse');
    expect(names(provider)).toEqual([]);
    provider.setFilterRole('Nurse');
    provider.setFilterHospital('RTK');
    // Zoe is a nurse too but belongs to CPR. Kanya stays because hospitalName decides, not the
    // domain of her e-mail.
    expect(names(provider).sort()).toEqual(['Joanne Park', 'Kanya']);
  });

  // Numbers sort from high to low: scores run 95, 88, 79, 64, 55, 41. Names go by code unit, which
  // puts 'a' after 'Z', and an unknown key falls back to the name order.
  it.each([
    ['name', ['Joanne Park', 'Kanya', 'Mali Ann', 'Somchai W.', 'Zoe Tanaka', 'adam Wright']],
    ['score', ['Zoe Tanaka', 'adam Wright', 'Kanya', 'Joanne Park', 'Mali Ann', 'Somchai W.']],
    ['totalOps', ['Somchai W.', 'Joanne Park', 'Kanya', 'adam Wright', 'Zoe Tanaka', 'Mali Ann']],
    [
      'completionRate',
      ['Zoe Tanaka', 'adam Wright', 'Kanya', 'Joanne Park', 'Mali Ann', 'Somchai W.'],
    ],
    [
      'anything else',
      ['Joanne Park', 'Kanya', 'Mali Ann', 'Somchai W.', 'Zoe Tanaka', 'adam Wright'],
    ],
  ])('sorts by %s into a new list, the report keeping its order', (key, expected) => {
    const provider = withFixture();
    provider.sortBy = key;
    expect(names(provider)).toEqual(expected);
    // sort() works in place, so this holds because filter() has already made a new array.
    expect(provider.report?.staff[0].name).toBe('adam Wright');
  });

  it('counts search, role and hospital as filters but not the sort key; clearing keeps the sort', () => {
    const provider = withFixture();
    provider.sortBy = 'score';
    expect(provider.hasActiveFilters).toBe(false);
    provider.setSearchQuery('x');
    provider.setFilterRole('Nurse');
    provider.setFilterHospital('CPR');
    expect(provider.hasActiveFilters).toBe(true);
    provider.clearFilters();
    expect([provider.hasActiveFilters, provider.searchQuery, provider.sortBy]).toEqual([
      false,
      '',
      'score',
    ]);
    expect(new StaffReportProvider().filteredStaff).toEqual([]);
  });

  it('names roles in Thai from the table, and as sent otherwise', () => {
    expect(REPORT_ROLES).toHaveLength(15);
    expect(StaffReportProvider.roleDisplayName('Nurse', 'th')).toBe('พยาบาล');
    expect(StaffReportProvider.roleDisplayName('Nurse', 'en')).toBe('Nurse');
    // EMT and Paramedic share one Thai name, so the Thai text can't be turned back into a role.
    // Pharmacist is not in the table and comes back unchanged.
    expect(StaffReportProvider.roleDisplayName('EMT', 'th')).toBe(
      StaffReportProvider.roleDisplayName('Paramedic', 'th'),
    );
    for (const language of ['th', 'en']) {
      expect(StaffReportProvider.roleDisplayName('Pharmacist', language)).toBe('Pharmacist');
    }
  });
});

describe('StaffReportProvider at sign-out', () => {
  it('returns to a new state and drops a load that answers afterwards', async () => {
    await t.signIn();
    // The smallest session the provider accepts: a notifier with a flag. Changing the flag does
    // nothing until notifyListeners() is called.
    const session = new (class extends ChangeNotifier {
      isAuthenticated = true;
    })();
    const provider = new StaffReportProvider({ session });
    await provider.setPeriod('year');
    provider.setFilterRole('Nurse');
    provider.sortBy = 'score';
    // The delay keeps the load open while the sign-out happens. The empty data would still build a
    // report, so a null report at the end proves that the answer was dropped.
    t.sim.routers.reports.script('GET', REPORT, {
      delayMs: 50,
      times: 1,
      body: { success: true, data: {} },
    });
    // loadReport notes the generation before its first await. The sign-out below raises it, so the
    // two differ when the answer comes.
    const running = provider.loadReport();
    session.isAuthenticated = false;
    session.notifyListeners();
    await running;
    expect([provider.report, provider.period, provider.filterRole, provider.sortBy]).toEqual([
      null,
      'month',
      null,
      'name',
    ]);
    // The reset cleared the flag; the dropped load returns before it touches any state.
    expect(provider.isLoading).toBe(false);
  });
});
