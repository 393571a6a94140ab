/*
 * Runs the start-up decision against scripted answers on a fake clock and compares what it did,
 * and when. Each test builds a decision with setUp, starts it and its timers, advances the clock
 * and then reads one shared event list. That list records the calls in order, and navigations
 * carry their time, so a single comparison covers target, moment and number of navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogCapture } from '../../../core/utils/log';
import {
  SPLASH_FALLBACK_MS,
  SPLASH_MINIMUM_PHONE_MS,
  SPLASH_MINIMUM_TABLET_MS,
  SplashDecision,
  type SplashDecisionDeps,
} from './splash_decision';

/**
 * The answers the fake dependencies give. A field left out means the plain case: nothing restored,
 * nothing pending, no status and no update.
 */
interface Script {
  /**
   * An Error makes the stored-session check reject, not resolve.
   */
  restored?: boolean | Error;
  /** How long the stored-session check takes. */
  autoLoginMs?: number;
  pending?: boolean;
  /**
   * Null stands for a backend that gave no answer, which keeps a pending registration waiting.
   */
  status?: string | null;
  update?: string | null;
}

/**
 * Builds a decision whose dependencies only write to `events`. The two filters split that list:
 * `routes` keeps the navigations, and `others` drops them together with the "prepare" entries.
 */
function setUp(script: Script = {}) {
  const events: string[] = [];
  // The fake clock starts at 0, so this reads directly as milliseconds since the test began.
  const at = () => Date.now();
  // The value is settled when the timer fires, so an Error rejects after the delay and not at the
  // call.
  const delay = <T>(ms: number, value: T | Error) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms),
    );
  const deps: SplashDecisionDeps<string> = {
    // The only dependency that takes time. The rest settle without a timer, so the target is known
    // at `autoLoginMs`, or at 300 ms by default.
    tryAutoLogin: () => delay(script.autoLoginMs ?? 300, script.restored ?? false),
    hasPendingRegistration: async () => script.pending ?? false,
    clearPendingRegistration: async () => void events.push('clearPending'),
    checkRegistrationStatus: async () => script.status ?? null,
    reportAppLaunch: async () => events.push('launch'),
    reportAppVersion: async () => events.push('version'),
    // The comma expression records the check first and then yields the update.
    checkForUpdate: async () => (events.push('check'), script.update ?? null),
    showUpdateDialog: (update) => void events.push(`dialog ${update}`),
    prepare: (route) => void events.push(`prepare ${route}`),
    // Starts with the route itself, which is how `routes` tells it from a "prepare" entry.
    replaceWith: (route) => void events.push(`${route} @${at()}`),
    continueToMain: () => void events.push(`continue /main @${at()}`),
  };
  const decision = new SplashDecision(deps);
  return {
    decision,
    events,
    routes: () => events.filter((e) => e.startsWith('/') || e.startsWith('continue')),
    /** What else the decision did: reports, update check, dialog. */
    others: () => events.filter((e) => !/^(\/|prepare |continue )/.test(e)),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

describe('splash timing', () => {
  it.each([
    ['phone', false, SPLASH_MINIMUM_PHONE_MS],
    ['tablet', true, SPLASH_MINIMUM_TABLET_MS],
  ])('a quick restore on a %s waits for the minimum', async (_, tablet, minimum) => {
    const { decision, routes } = setUp({ restored: true });
    // Not awaited, because the promise hangs on a fake timer that moves only when the clock is
    // advanced below.
    void decision.start();
    decision.startTimers(tablet);
    // The async variant also lets promise callbacks run between timers, which the decision needs
    // to get past its awaits. Going beyond the fallback shows that no second navigation follows.
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS + 1000);
    expect(routes()).toEqual([`/main @${minimum}`]);
  });

  it('a slow decision navigates as soon as it is known', async () => {
    // 3000 ms lies after the phone minimum of 2500 and before the fallback at 5000, so the end of
    // the check itself triggers the navigation.
    const { decision, routes } = setUp({ restored: true, autoLoginMs: 3000 });
    void decision.start();
    decision.startTimers(false);
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS + 1000);
    expect(routes()).toEqual(['/main @3000']);
  });

  it('falls back to the sign-in options at 5 s and then never navigates again', async () => {
    const { decision, routes } = setUp({ restored: false, autoLoginMs: 7000 });
    void decision.start();
    decision.startTimers(false);
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    expect(routes()).toEqual(['/login-options @5000']);
    // Stands in for the view going away once it has been replaced. The answer at 7000 ms then
    // finds the decision disposed and without a session, and stops.
    decision.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(routes()).toEqual(['/login-options @5000']);
  });

  it('goes on to "/main" when a session is restored after the fallback showed the sign-in', async () => {
    const { decision, events, routes } = setUp({ restored: true, autoLoginMs: 6000 });
    void decision.start();
    decision.startTimers(false);
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    // Disposing clears the timers but cannot cancel the session check already running. Its answer
    // at 6000 ms still counts, because the test for a shown sign-in comes before the test for a
    // disposed decision.
    decision.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(routes()).toEqual(['/login-options @5000', 'continue /main @6000']);
    expect(events).toContain('clearPending');
    expect(events).toContain('version');
  });

  it('a fallback timer after the decision has navigated changes nothing', async () => {
    const { decision, routes } = setUp({ restored: false });
    void decision.start();
    // On a tablet the target is known at 300 ms and shown at the 1500 ms minimum; the fallback at
    // 5000 then finds the navigation done.
    decision.startTimers(true);
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS + 100);
    expect(routes()).toEqual(['/login-options @1500']);
  });
});

describe('splash targets', () => {
  it.each([
    ['a restored session', { restored: true }, '/main'],
    ['nothing stored', {}, '/login-options'],
    [
      'a pending registration without an answer',
      { pending: true, status: null },
      '/waiting-approval',
    ],
    [
      'a registration still under review',
      { pending: true, status: 'pending' },
      '/waiting-approval',
    ],
    ['an approved registration', { pending: true, status: 'approved' }, '/login-options'],
    ['a rejected registration', { pending: true, status: 'rejected' }, '/login-options'],
    [
      'a registration the backend does not know',
      { pending: true, status: 'not_found' },
      '/login-options',
    ],
    [
      'a stored record that cannot be read',
      { restored: new TypeError('not an object') },
      '/login-options',
    ],
  ] as const)('%s leads to %s', async (_, given, route) => {
    const script = given as Script;
    // Capturing starts before the decision does, so that the line logged on a failed check is
    // caught.
    const log = new LogCapture();
    const { decision, routes } = setUp(script);
    void decision.start();
    decision.startTimers(false);
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    log.stop();
    // The answers are all in by 300 ms, so every case leaves at the phone minimum, whatever its
    // target.
    expect(routes()).toEqual([`${route} @${SPLASH_MINIMUM_PHONE_MS}`]);
    if (script.restored instanceof Error) {
      expect(log.lines).toContain('[Splash] Auth check error: not an object');
    }
  });

  it('reports the launch, and for a restored session the version before the update check', async () => {
    const { decision, others } = setUp({ restored: true, update: '2.0.0' });
    void decision.start();
    decision.startTimers(false);
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    // "clearPending" precedes "version" because both calls start in that order without waiting,
    // while "check" follows only once the version report has settled.
    expect(others()).toEqual(['launch', 'clearPending', 'version', 'check', 'dialog 2.0.0']);
  });

  it('without a session checks for an update without reporting the version', async () => {
    const { decision, others } = setUp({});
    void decision.start();
    decision.startTimers(false);
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    // No "clearPending" either: the stored registration is cleared only when a session has been
    // restored.
    expect(others()).toEqual(['launch', 'check']);
  });

  it.each([
    ['a quick decision', 300, ['prepare /login-options', '/login-options @2500']],
    ['the fallback', 7000, ['prepare /login-options', '/login-options @5000']],
  ])('prepares the target as soon as it is known, before leaving (%s)', async (_, ms, seen) => {
    // With 300 ms the target is prepared early and shown at 2500. With 7000 ms the fallback both
    // prepares and shows it at 5000, where the clock stops.
    const { decision, events } = setUp({ autoLoginMs: ms });
    void decision.start();
    decision.startTimers(false);
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    expect(events.filter((e) => e.includes('/login-options'))).toEqual(seen);
  });

  it('a splash gone before the decision ends runs nothing more of it', async () => {
    const { decision, events } = setUp({ restored: false, pending: true });
    void decision.start();
    decision.startTimers(false);
    // Gone before the session answer at 300 ms. The launch was already reported synchronously by
    // `start`, and the first check after the await ends the run, so neither the registration nor
    // an update is looked up.
    decision.dispose();
    await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS);
    expect(events).toEqual(['launch']);
  });
});
