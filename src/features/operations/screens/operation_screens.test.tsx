// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { startApiSim } from '../../../../test/support/api_sim';
import { renderShell } from '../../../../test/support/shell_harness';
import { provide } from '../../../core/state/provider_registry';
import { User } from '../../../models/user';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { OperationsProvider } from '../providers/operations_provider';
import { OperationDetailScreen } from './operation_detail_screen';
import { OperationsListScreen } from './operations_list_screen';

/**
 * One simulated backend serves every test here, so a test that changes its settings has to put
 * them back.
 */
const t = startApiSim();
let detach: (() => void) | undefined;
// Detaches the shell of the test that just ran and then unmounts what was rendered. The handle is
// reset so that a test which fails before rendering does not detach an old shell twice.
afterEach(() => {
  detach?.();
  detach = undefined;
  cleanup();
});

/**
 * Two hospitals, which is the number the first test expects to find in the provider's name map.
 */
const DEMO_USER = {
  _id: '65b2a9d1f3c4e5a6b7c8d901',
  name: 'Anan Srisuk',
  role: 'doctor',
  hospitals: [
    {
      _id: '65a1f0c2e4b0a1b2c3d4e001',
      name: { en: 'Rattanakosin General Hospital', th: 'โรงพยาบาลรัตนโกสินทร์' },
    },
    {
      _id: '65a1f0c2e4b0a1b2c3d4e002',
      name: { en: 'Chao Phraya Riverside Hospital', th: 'โรงพยาบาลริมเจ้าพระยา' },
    },
  ],
};

/**
 * Signs in first, since the providers fetch from the simulator, then builds new providers so that
 * no filters or selection carry over between tests. The user is set directly on the auth provider.
 * The operations provider is returned so that a test can drive it without going through the
 * widgets.
 */
async function open(route: () => ReactNode) {
  await t.signIn();
  const auth = new AuthProvider();
  auth.user = User.fromJson(DEMO_USER);
  const ops = new OperationsProvider();
  const shell = renderShell({ '/': route }, '/', [
    provide(AuthProvider, () => auth),
    provide(OperationsProvider, () => ops),
  ]);
  detach = shell.detach;
  return { ...shell, ops };
}

describe('the history screen', () => {
  it('loads the first page, shows chips of the state’s filters and their close marks', async () => {
    const { ops } = await open(() => <OperationsListScreen />);
    // jsdom lays nothing out, so the windowed list draws no rows: the scroller stands for it.
    await screen.findByTestId('operations-scroller');
    expect(ops.qmxHospitalNames.size).toBe(2);
    expect(screen.queryByTestId('active-filter-chips')).toBeNull();

    // Filters are set on the provider directly, past the screen's controller. That makes the two
    // disagree, which the expectations below depend on.
    await act(() =>
      ops.applyFilters({
        type: 'TIV-REF',
        dateTo: '2026-05-31T00:00:00.000',
        search: '09',
        hospitalId: 'not-mine',
      }),
    );
    const chips = within(screen.getByTestId('active-filter-chips'));
    expect(chips.getByTestId('chip-type').textContent).toBe('TIV-REF');
    // The screen's date copies came from its first frame, so the chip shows what it holds.
    expect(chips.getByTestId('chip-dates').textContent).toBe('... – ...');
    expect(chips.getByTestId('chip-search').textContent).toBe('ID: 09');
    expect(chips.getByTestId('chip-hospital').textContent).toBe('Hospital');
    // Type, dates, search and hospital count one each, hence 4; a lone end date is enough for the
    // dates to count.
    expect(screen.getByTestId('filter-badge').textContent).toBe('4');

    fireEvent.click(chips.getByRole('button', { name: 'remove ID: 09' }));
    // A close mark applies the screen's own copies, which never held these filters.
    await waitFor(() => expect(screen.queryByTestId('active-filter-chips')).toBeNull());
    // Removing only the search chip resets all four, because the controller sends its own, still
    // empty, copies of the other filters along.
    expect([ops.type, ops.dateTo, ops.search, ops.hospitalId]).toEqual([null, null, null, null]);
  });

  it('an empty result with filters offers "Clear Filters"; a failed first page offers "Retry"', async () => {
    const { ops } = await open(() => <OperationsListScreen />);
    await screen.findByTestId('operations-scroller');
    // No operation has this type, so the list comes back empty while a filter is active, which is
    // the case that offers the clear button.
    await act(() => ops.applyFilters({ type: 'NOTHING' }));
    expect(screen.getByTestId('operations-empty').textContent).toContain('No matching operations');
    t.sim.history.settings = { ...t.sim.history.settings, mode: 'serverError', message: 'Down' };
    await act(() => ops.clearFilters());
    expect(screen.getByTestId('operations-error').textContent).toContain('Down');
    // Restored before the click, so the retry succeeds and later tests find the simulator
    // answering normally.
    t.sim.history.settings = { ...t.sim.history.settings, mode: 'normal' };
    fireEvent.click(within(screen.getByTestId('operations-error')).getByRole('button'));
    await screen.findByTestId('operations-scroller');
  });
});

describe('the detail screen', () => {
  it('shows the list copy, then the spinner, then the record; closing drops the detail', async () => {
    // The root route draws nothing, so whatever is found on the page belongs to the pushed detail
    // screen.
    const { ops, navigator } = await open(() => null);
    await ops.loadOperations(true);
    const copy = ops.operations.find((o) => o.id === t.sim.history.caseId('complete'))!;
    // Does what a tap in the list does before it pushes the screen.
    ops.setSelectedOperation(copy);
    // The 80 ms delay keeps the loading state observable, and the answer is scripted for one
    // request only.
    t.sim.routers.backend.script('GET', `/zent-mobile/operation/${copy.id}`, {
      body: { success: true, data: { operation: t.sim.history.archive.find(copy.id) } },
      delayMs: 80,
      times: 1,
    });
    const seen: string[] = [];
    // Records one word per notification, so the list shows both the order of the states and how
    // many notifications there were.
    ops.addListener(() =>
      seen.push(ops.isLoadingDetail ? 'loading' : ops.selectedOperation ? 'record' : 'none'),
    );
    act(() => void navigator.push(() => <OperationDetailScreen operationId={copy.id} isHistory />));
    expect(seen[0]).toBe('loading');
    await waitFor(() => expect(screen.getByTestId('timeline-section')).toBeInTheDocument());
    // Exactly two notifications: the start of the load and its result. An extra one in between
    // would fail here.
    expect(seen).toEqual(['loading', 'record']);
    expect(screen.getByTestId('stage-counter').textContent).toBe('8/8');
    act(() => void navigator.pop());
    // Popping unmounts the screen, whose effect cleanup clears the provider.
    expect([ops.selectedOperation, ops.isLoadingDetail]).toEqual([null, false]);
  });

  it('a failed fetch shows its message and "Retry" fetches again', async () => {
    const { navigator } = await open(() => null);
    const id = t.sim.history.caseId('cancelled');
    // Fails a single request, so the retry below gets the simulator's regular record.
    t.sim.routers.backend.script('GET', `/zent-mobile/operation/${id}`, {
      status: 503,
      body: { message: 'Try again later' },
      times: 1,
    });
    act(() => void navigator.push(() => <OperationDetailScreen operationId={id} isHistory />));
    const error = await screen.findByTestId('detail-error');
    expect(error.textContent).toContain('Try again later');
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    // A cancelled operation shows its banner in place of the current status, so finding one and
    // not the other proves that the record arrived.
    await screen.findByTestId('cancelled-banner');
    expect(screen.queryByTestId('current-status')).toBeNull();
  });
});
