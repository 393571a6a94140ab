/*
 * Drives MainNavigationController with hand-made fakes and checks which provider calls a tab
 * change makes, when the wake lock is taken and dropped, and when the starting notification is
 * routed. setUp builds a controller whose fakes append to two logs, one for the providers and one
 * for the wake lock, so comparing a log with an array checks content and order together. The
 * lifecycle fake keeps the registered observer, which lets a case play background and foreground
 * by hand. The wake-lock cases run on fake timers, installed before start() sets the idle timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleObserver } from '../../../platform/app_lifecycle';
import {
  MainNavigationController,
  type MainNavigationProviders,
  Tab,
  WAKELOCK_IDLE_MS,
} from './main_navigation_controller';

/**
 * The controller is returned unstarted, so a case that never calls start() has no observer and no
 * idle timeout to clean up.
 */
function setUp(hospitals: string[] = []) {
  const calls: string[] = [];
  const providers: MainNavigationProviders = {
    map: { pause: () => calls.push('map.pause'), resume: () => calls.push('map.resume') },
    ambulanceList: {
      pause: () => calls.push('list.pause'),
      resume: () => calls.push('list.resume'),
    },
    tvDashboard: { clearData: () => calls.push('dashboard.clearData') },
    operations: {
      defaultHospitalId: null,
      clearData: () => calls.push('operations.clearData'),
      loadOperations: async (isHistory) => {
        calls.push(`operations.load(${isHistory})`);
      },
    },
    auth: { user: { hospitals: hospitals.map((id) => ({ id })) } },
  };
  const wake: string[] = [];
  const wakeLock = {
    // The controller does not await these calls, but an async function runs synchronously up to
    // its first await, so the entry is in the log as soon as start() returns.
    enable: async () => void wake.push('on'),
    disable: async () => void wake.push('off'),
  };
  let observer: AppLifecycleObserver | null = null;
  const lifecycle = {
    observe: (o: AppLifecycleObserver) => {
      // One slot is enough because start() observes once; the returned function empties it, which
      // is what observing() reads.
      observer = o;
      return () => (observer = null);
    },
  };
  const nav = new MainNavigationController(providers, wakeLock, lifecycle);
  return {
    nav,
    calls,
    wake,
    providers,
    lifecycle: (state: 'resumed' | 'paused') => observer?.(state),
    observing: () => observer !== null,
  };
}

describe('tab changes', () => {
  // The dashboard works on the map provider too: leaving it for the map pauses that provider,
  // clears the dashboard and resumes the provider again, hence three calls in the last row.
  it.each([
    ['map → list', Tab.map, Tab.ambulanceList, ['map.pause', 'list.resume']],
    ['map → dashboard', Tab.map, Tab.dashboard, ['map.pause', 'map.resume']],
    ['list → map', Tab.ambulanceList, Tab.map, ['list.pause', 'map.resume']],
    ['list → settings', Tab.ambulanceList, Tab.settings, ['list.pause']],
    ['settings → profile', Tab.settings, Tab.profile, []],
    ['operations → profile', Tab.operations, Tab.profile, ['operations.clearData']],
    ['dashboard → map', Tab.dashboard, Tab.map, ['map.pause', 'dashboard.clearData', 'map.resume']],
  ])('%s: pauses the old tab first, then resumes the new one', (_, from, to, expected) => {
    const { nav, calls } = setUp();
    nav.onTabChanged(from);
    // Reaching the starting tab logs calls of its own. The array is emptied in place because the
    // fakes hold this same array; a new one would stay empty.
    calls.length = 0;
    nav.onTabChanged(to);
    expect(calls).toEqual(expected);
    expect(nav.currentIndex).toBe(to);
  });

  it('does nothing when the tab shown is chosen again, and nothing at start', () => {
    const { nav, calls } = setUp();
    const notified = vi.fn();
    nav.addListener(notified);
    nav.start();
    // A new controller stands at index 0, which is Tab.map, so this returns before any provider or
    // listener is called.
    nav.onTabChanged(Tab.map);
    expect(calls).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    // start() set a 300 s timeout on the real clock here; dispose() clears it.
    nav.dispose();
  });

  it.each([
    ['one hospital sets it as the default', ['h1'], 'h1'],
    ['two hospitals set no default', ['h1', 'h2'], null],
    ['no hospital sets no default', [], null],
  ])('entering the operations tab: %s, then reloads page 1', (_, hospitals, expected) => {
    const { nav, calls, providers } = setUp(hospitals);
    nav.onTabChanged(Tab.operations);
    expect(providers.operations.defaultHospitalId).toBe(expected);
    expect(calls).toEqual(['map.pause', 'operations.load(true)']);
  });

  it('keeps a default hospital that is already set', () => {
    const { nav, providers } = setUp(['h1']);
    // The single hospital h1 would be chosen if the default were null or undefined; a value
    // already there wins.
    providers.operations.defaultHospitalId = 'chosen';
    nav.onTabChanged(Tab.operations);
    expect(providers.operations.defaultHospitalId).toBe('chosen');
  });
});

describe('wake lock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is taken at start and released after 300 s without a touch', () => {
    const { nav, wake } = setUp();
    nav.start();
    expect(wake).toEqual(['on']);
    // One millisecond short of the limit the lock is still held; the next one fires the timeout.
    vi.advanceTimersByTime(WAKELOCK_IDLE_MS - 1);
    expect(nav.isWakelockHeld).toBe(true);
    vi.advanceTimersByTime(1);
    expect(wake).toEqual(['on', 'off']);
    expect(nav.isWakelockHeld).toBe(false);
    nav.dispose();
  });

  it('restarts the 300 s on every touch and takes the lock again after a release', () => {
    const { nav, wake } = setUp();
    nav.start();
    vi.advanceTimersByTime(200_000);
    nav.onUserInteraction();
    // 400 s after the start but only 200 s after the touch, so the lock stays; the next 100 s
    // complete the 300.
    vi.advanceTimersByTime(200_000);
    expect(wake).toEqual(['on']);
    vi.advanceTimersByTime(100_000);
    expect(wake).toEqual(['on', 'off']);
    nav.onUserInteraction();
    expect(wake).toEqual(['on', 'off', 'on']);
    vi.advanceTimersByTime(WAKELOCK_IDLE_MS);
    expect(wake).toEqual(['on', 'off', 'on', 'off']);
    nav.dispose();
  });

  it('is released in the background and taken again with a fresh 300 s in the foreground', () => {
    const { nav, wake, lifecycle } = setUp();
    nav.start();
    vi.advanceTimersByTime(250_000);
    lifecycle('paused');
    expect(wake).toEqual(['on', 'off']);
    // Pausing cancelled the timeout and dropped the lock, so 600 s in the background add no entry.
    vi.advanceTimersByTime(WAKELOCK_IDLE_MS * 2);
    expect(wake).toEqual(['on', 'off']);
    lifecycle('resumed');
    // 250 s had passed before the pause; a timeout that merely continued would end after 50 s, not
    // the full 300.
    vi.advanceTimersByTime(WAKELOCK_IDLE_MS - 1);
    expect(wake).toEqual(['on', 'off', 'on']);
    vi.advanceTimersByTime(1);
    expect(wake).toEqual(['on', 'off', 'on', 'off']);
    nav.dispose();
  });

  it('is released when the navigation closes, which also stops observing the lifecycle', () => {
    const { nav, wake, observing } = setUp();
    nav.start();
    nav.dispose();
    expect(wake).toEqual(['on', 'off']);
    expect(observing()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the notification that started the app', () => {
  it('is routed once, when the navigation opens', () => {
    const tapped: unknown[] = [];
    let initial: { type: string } | null = { type: 'operation_timeline_note' };
    // Only the provider fakes are used from here, since setUp passes no push source to its own
    // controller.
    const { providers } = setUp();
    const lifecycle = { observe: () => () => {} };
    const wakeLock = { enable: async () => {}, disable: async () => {} };
    const nav = new MainNavigationController(providers, wakeLock, lifecycle, {
      takeInitialMessage: () => {
        const message = initial;
        initial = null;
        return message;
      },
      onNotificationTapped: (payload) => tapped.push(payload),
    });
    // Building the controller routes nothing; the message is taken in start(), and the second
    // start() returns early.
    expect(tapped).toEqual([]);
    nav.start();
    nav.start();
    expect(tapped).toEqual([{ type: 'operation_timeline_note' }]);
    nav.dispose();
  });
});
