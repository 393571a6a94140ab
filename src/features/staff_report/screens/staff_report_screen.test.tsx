// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../../test/support/shell_harness';
import { provide } from '../../../core/state/provider_registry';
import { LogCapture } from '../../../core/utils/log';
import type { JsonObject } from '../../../models/json_value';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { StaffReportProvider } from '../providers/staff_report_provider';
import { STAFF_REPORT_PAGE, pushStaffReport } from './staff_report_screen';

const member = (name: string, role: string, performanceScore: number, completionRate: number) => ({
  name,
  email: `${name.toLowerCase().replace(/\s+/g, '.')}@rtk.example`,
  role,
  hospitalName: 'Rattanakosin General Hospital',
  totalOps: '20',
  completed: 15,
  cancelled: 5,
  completionRate,
  avgDurationFormatted: '48m',
  performanceScore,
});

/**
 * Values picked at the edges: scores 80, 79 and 49 fall into three colours, the rates 150 and -4
 * lie outside 0 to 100, and Anna has no role.
 */
const REPORT: JsonObject = {
  staff: [
    member('john smith', 'Nurse', 80, 150),
    member('Anna', '', 79, -4),
    member('Zoe Tanaka', 'Doctor', 49, 50),
  ],
  summary: { totalStaff: 3, totalOperations: 60, avgCompletionRate: 75 },
  dateRange: { start: '2020-01-01', end: '2020-01-31' },
};

/** A reports client whose answers a test releases one by one. */
function heldApi() {
  // Answers go out first in, first out, so each answer() settles the oldest load still waiting.
  // With none waiting it does nothing.
  const pending: ((answer: JsonObject) => void)[] = [];
  const getMyStaffReport = vi.fn(() => new Promise<JsonObject>((resolve) => pending.push(resolve)));
  const answer = async (data: JsonObject) => {
    // Inside act, so the provider's notification and the render that follows are done before the
    // test looks at the page.
    await act(async () => pending.shift()?.({ success: true, data }));
  };
  return { getMyStaffReport, answer };
}

/**
 * Kept outside the tests so that afterEach can detach the shell even when a test stops at a failed
 * expectation.
 */
let detach: (() => void) | undefined;
let log: LogCapture;

function openReport(provider: StaffReportProvider) {
  const shell = renderShell({ '/': () => <p>profile</p> }, '/', [
    provide(StaffReportProvider, () => provider),
    provide(AuthProvider, () => new AuthProvider()),
  ]);
  detach = shell.detach;
  // The push completes when the page is closed, so it must not be awaited here. The act still runs
  // the mount effect, which means the first load has been requested when this function returns.
  act(() => void pushStaffReport(shell.navigator));
  return shell;
}

beforeEach(() => {
  log = new LogCapture();
});
afterEach(() => {
  log.stop();
  detach?.();
  // Cleared so that a later test which opens no shell doesn't detach this one a second time.
  detach = undefined;
  cleanup();
});

const header = () => screen.getByTestId('report-staff-header').textContent;

describe('StaffReportScreen', () => {
  it('is an unnamed page that loads on opening and shows the member cards', async () => {
    const api = heldApi();
    const shell = openReport(new StaffReportProvider({ api: () => api }));
    expect(shell.navigator.currentPage?.name).toBe(STAFF_REPORT_PAGE);
    // The two nulls are the start and end, which are filled for a custom period only.
    expect(api.getMyStaffReport).toHaveBeenCalledWith('month', null, null);
    await api.answer(REPORT);

    expect(header()).toBe('Staff (3)');
    expect(screen.getByTestId('report-date-range')).toHaveTextContent('01 Jan 2020 — 31 Jan 2020');
    expect(screen.getByTestId('report-completion-rate-value')).toHaveTextContent('75%');
    // By name in code-unit order: upper-case initials before lower-case ones.
    const cards = screen.getAllByTestId('staff-card');
    expect(cards.map((c) => within(c).getByTestId('staff-initials').textContent)).toEqual([
      'A',
      'ZT',
      'JS',
    ]);
    // In card order: Anna with 79, Zoe with 49, john with 80. One point between 79 and 80 changes
    // the colour.
    expect(cards.map((c) => within(c).getByTestId('staff-score').dataset.colour)).toEqual([
      '#F7931E',
      '#E20E0E',
      '#267633',
    ]);
    // The bar is held within its track: -4 gives 0% and 150 gives 100%.
    expect(cards.map((c) => within(c).getByTestId('staff-completion').style.width)).toEqual([
      '0%',
      '50%',
      '100%',
    ]);
    // The pattern is anchored at both ends, so an empty role must leave no separator in front of
    // the hospital.
    expect(within(cards[0]).getByTestId('staff-subtitle')).toHaveTextContent(
      /^Rattanakosin General Hospital$/,
    );

    fireEvent.click(screen.getByTestId('report-back'));
    expect(shell.navigator.currentPage?.name).toBe('/');
  });

  it('reopened, shows the kept period and filter before any answer arrives', async () => {
    const api = heldApi();
    const provider = new StaffReportProvider({ api: () => api });
    const first = openReport(provider);
    await api.answer(REPORT);
    fireEvent.click(screen.getByTestId('report-period-year'));
    await api.answer(REPORT);
    act(() => provider.setFilterRole('Nurse'));
    // The view goes but the provider stays, and with it the report, the period and the filter.
    act(() => first.view.unmount());
    first.detach();

    openReport(provider);
    // Reopening asks for the year again, and that load is left unanswered. What the next lines
    // find can come only from the state the provider kept.
    expect(api.getMyStaffReport).toHaveBeenLastCalledWith('year', null, null);
    expect(screen.getByTestId('report-period-year')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('report-role-chip')).toHaveAttribute('data-active', 'true');
    expect(header()).toBe('Staff (1 / 3)');
  });

  it('without staff shows Staff (0), the search and the "No data" card, and no date bar without ends', async () => {
    const api = heldApi();
    openReport(new StaffReportProvider({ api: () => api }));
    // An empty object still makes a report, one with no staff and no dates. The full view is
    // therefore drawn, not the error or the page-wide empty text.
    await api.answer({});
    expect(header()).toBe('Staff (0)');
    expect(screen.getByTestId('report-search')).toBeInTheDocument();
    expect(screen.getByTestId('report-no-data')).toHaveTextContent('No data');
    expect(screen.queryByTestId('report-date-range')).toBeNull();
  });

  it('a search matching nobody shows the filtered count, and Clear Filters empties the field', async () => {
    const api = heldApi();
    openReport(new StaffReportProvider({ api: () => api }));
    await api.answer(REPORT);
    const search = screen.getByTestId('report-search') as HTMLInputElement;
    fireEvent.change(search, { target: { value: 'nobody' } });
    // The first number counts the matches and the second the whole report. Because the report does
    // have staff, the card below says "No matching staff" and not "No data".
    expect(header()).toBe('Staff (0 / 3)');
    expect(screen.getByTestId('report-no-match')).toHaveTextContent('No matching staff');
    fireEvent.click(screen.getByTestId('report-clear-filters'));
    // The field follows the provider's query, so clearing the filters there empties it too.
    expect(search.value).toBe('');
    expect(screen.getAllByTestId('staff-card')).toHaveLength(3);
    expect(screen.queryByTestId('report-clear-filters')).toBeNull();
  });

  it('shows a failed first load with Retry, and keeps a shown report through a failed reload', async () => {
    // One outcome per call, in order: the opening load fails, Retry succeeds, and the change to
    // 'week' gets an answer without success.
    const getMyStaffReport = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce({ success: true, data: REPORT })
      .mockResolvedValueOnce({ success: false });
    const provider = new StaffReportProvider({ api: () => ({ getMyStaffReport }) });
    openReport(provider);
    const error = await screen.findByTestId('report-error');
    expect(error).toHaveTextContent('Failed to load report');
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    await screen.findAllByTestId('staff-card');
    await act(() => provider.setPeriod('week'));
    // The error is set in the provider, but the screen shows it only while there is no report.
    expect(provider.error).toBe('Failed to load report');
    expect(screen.getAllByTestId('staff-card')).toHaveLength(3);
    expect(screen.queryByTestId('report-error')).toBeNull();
  });

  it('the custom chip opens the range dialog each time; Cancel sends nothing', async () => {
    const api = heldApi();
    openReport(new StaffReportProvider({ api: () => api }));
    await api.answer(REPORT);
    // Twice, because a cancelled dialog leaves the period at 'month' and the chip must still open
    // it again.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('report-period-custom'));
      const dialog = await screen.findByTestId('report-range-dialog');
      // No range has been chosen yet, so the dialog must open with a start and end that can be
      // confirmed as they are.
      expect(within(dialog).getByTestId('report-range-confirm')).toBeEnabled();
      fireEvent.click(within(dialog).getByTestId('report-range-cancel'));
      await waitFor(() => expect(screen.queryByTestId('report-range-dialog')).toBeNull());
    }
    // The one call is the load on opening.
    expect(api.getMyStaffReport).toHaveBeenCalledTimes(1);
  });
});
