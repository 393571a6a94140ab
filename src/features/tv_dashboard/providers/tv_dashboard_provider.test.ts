/*
 * Runs the real provider against a simulated backend and checks which answers it keeps and when it
 * notifies. A case scripts one or more answers for the dashboard path, starts loads, then compares
 * the provider's fields and the states recorded by `watched`. Scripted answers are used up in
 * order, so the overlap cases must script them in the order in which the loads start. The
 * simulator is shared by the whole file, and signing in comes before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startApiSim } from '../../../../test/support/api_sim';
import { TvDashboardProvider } from './tv_dashboard_provider';

const api = startApiSim();
const PATH = '/zent-mobile/tv-dashboard';
const H1 = '65a1f0c2e4b0a1b2c3d4e001';
const H2 = '65a1f0c2e4b0a1b2c3d4e002';

/**
 * The online count is one below the total, so 12 gives 12 and 11. The cases tell answers apart by
 * the total alone.
 */
const summaryOf = (total: number) => ({
  success: true,
  data: { summary: { totalAmbulances: total, onlineAmbulances: total - 1 } },
});

/** The next answer of the dashboard endpoint. */
function answerNext(body: unknown, options: { status?: number; delayMs?: number } = {}) {
  // `options` is spread last, so a status given there replaces 200. Each entry serves one request,
  // which lets two calls in a row give two different answers.
  api.sim.routers.backend.script('GET', PATH, { status: 200, body, times: 1, ...options });
}

/** The provider with a record of its state at every notification. */
function watched() {
  const provider = new TvDashboardProvider();
  const seen: { loading: boolean; total?: number; error: string | null }[] = [];
  // Plain values are copied at the moment of the notification; reading the provider afterwards
  // would show its final state alone.
  provider.addListener(() =>
    seen.push({
      loading: provider.isLoading,
      total: provider.dashboard?.summary.totalAmbulances,
      error: provider.error,
    }),
  );
  return { provider, seen };
}

beforeEach(async () => {
  await api.signIn();
});

describe('loading the dashboard', () => {
  it('reads the stand-in’s counts for one hospital, asking for that hospital only', async () => {
    const { provider, seen } = watched();
    await provider.loadDashboard(H1);
    const [request] = api.sim.routers.backend.requestsTo(PATH);
    expect(request.query).toEqual([['hospitalId', H1]]);
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
    expect(provider.error).toBeNull();
    const summary = provider.dashboard?.summary;
    expect(summary?.totalAmbulances).toBeGreaterThan(0);
    expect(summary && summary.onlineAmbulances + summary.offlineAmbulances).toBe(
      summary?.totalAmbulances,
    );
    // No hospital must mean no query parameter at all, not an empty one. Index 1 is the second
    // request, since the simulator keeps the first.
    await provider.loadDashboard();
    expect(api.sim.routers.backend.requestsTo(PATH)[1].query).toEqual([]);
  });

  it.each([
    [
      'a 404',
      { status: 404, body: { message: 'Hospital not found' } },
      'ApiException(404): Hospital not found',
    ],
    ['a 500', { status: 500, body: { message: 'boom' } }, 'ApiException(500): boom'],
    [
      'success false with a message',
      { body: { success: false, message: 'No access' } },
      'No access',
    ],
    [
      'success false without a message',
      { body: { success: false, message: 7 } },
      'Failed to load dashboard',
    ],
    [
      'a count given as text',
      { body: { data: { summary: { completedToday: '3' } } } },
      expect.stringMatching(/^TypeError: .*completedToday/),
    ],
  ])('keeps the previous summary after %s and shows why', async (_, answer, error) => {
    const { provider, seen } = watched();
    answerNext(summaryOf(12));
    await provider.loadDashboard(H1);
    // The rows without a status are answered with 200, so there the failure has to come from the
    // body.
    answerNext(answer.body, { status: 'status' in answer ? answer.status : 200 });
    await provider.loadDashboard(H1);
    expect(provider.dashboard?.summary.totalAmbulances).toBe(12);
    expect(provider.error).toEqual(error);
    // The second load's start has already cleared the error but still shows 12.
    expect(seen.at(-2)).toEqual({ loading: true, total: 12, error: null });
    expect(seen.at(-1)).toEqual({ loading: false, total: 12, error });
  });

  it('reads a success-false answer as failed even when it carries a summary', async () => {
    const { provider } = watched();
    answerNext({ success: false, data: { summary: { totalAmbulances: 3 } } });
    await provider.loadDashboard();
    expect([provider.dashboard, provider.error]).toEqual([null, 'Failed to load dashboard']);
  });

  it('takes only the latest request’s answer and stays loading while any runs', async () => {
    const { provider, seen } = watched();
    // The delayed answer belongs to the first load, so the second load finishes while the first
    // still runs.
    answerNext(summaryOf(10), { delayMs: 150 });
    answerNext(summaryOf(20));
    const first = provider.loadDashboard(H1);
    const second = provider.loadDashboard(H2);
    await second;
    expect([provider.isLoading, provider.dashboard?.summary.totalAmbulances]).toEqual([true, 20]);
    await first;
    expect([provider.isLoading, provider.dashboard?.summary.totalAmbulances]).toEqual([false, 20]);
    // Two starts, then the second load's answer with loading still true, then the first load's
    // end, which changes nothing but the loading flag.
    expect(seen).toEqual([
      { loading: true, total: undefined, error: null },
      { loading: true, total: undefined, error: null },
      { loading: true, total: 20, error: null },
      { loading: false, total: 20, error: null },
    ]);
  });

  it('drops a failure of an older request too', async () => {
    const { provider } = watched();
    answerNext({ message: 'late' }, { status: 500, delayMs: 100 });
    answerNext(summaryOf(20));
    await Promise.all([provider.loadDashboard(H1), provider.loadDashboard(H2)]);
    expect([provider.error, provider.dashboard?.summary.totalAmbulances]).toEqual([null, 20]);
  });

  it('drops the answer of a load that clearData overtook', async () => {
    const { provider, seen } = watched();
    answerNext(summaryOf(10), { delayMs: 80 });
    // The load runs up to its first await before returning, so its start is recorded ahead of
    // `clearData`. Those are the two notifications expected; the late answer adds none.
    const load = provider.loadDashboard(H1);
    provider.clearData();
    await load;
    expect([provider.dashboard, provider.error, provider.isLoading]).toEqual([null, null, false]);
    expect(seen).toHaveLength(2);
  });
});

describe('clearData', () => {
  it('notifies once with nothing loaded', () => {
    const { provider, seen } = watched();
    provider.clearData();
    expect(seen).toEqual([{ loading: false, total: undefined, error: null }]);
  });

  it('drops the summary and the error', async () => {
    const { provider } = watched();
    answerNext(summaryOf(10));
    await provider.loadDashboard();
    provider.clearData();
    expect([provider.dashboard, provider.error, provider.isLoading]).toEqual([null, null, false]);
  });
});
