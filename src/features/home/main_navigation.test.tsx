// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../test/support/shell_harness';
import { provide } from '../../core/state/provider_registry';
import { AmbulanceListProvider } from '../ambulance_list/providers/ambulance_list_provider';
import { AuthProvider } from '../auth/providers/auth_provider';
import { MapProvider } from '../map/providers/map_provider';
import { OperationsProvider } from '../operations/providers/operations_provider';
import { ProfileProvider } from '../profile/providers/profile_provider';
import { TvDashboardProvider } from '../tv_dashboard/providers/tv_dashboard_provider';
import { prefetchLazyScreens } from '../../core/navigation/lazy_screen';
import { MainNavigation } from './main_navigation';
import { WAKELOCK_IDLE_MS } from './controllers/main_navigation_controller';

// The tabs' code is there before the navigation opens, as the app prefetches it.
beforeAll(() => prefetchLazyScreens(), 60_000);

let wake: string[];
let detach: (() => void) | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  wake = [];
  // jsdom has no Wake Lock API, so one is put on navigator. It must be configurable, because
  // defining it again for the next test would otherwise throw.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        wake.push('on');
        // Held in a constant so that release() can set the flag on the very object the caller
        // received.
        const sentinel = {
          released: false,
          release: async () => {
            sentinel.released = true;
            wake.push('off');
          },
        };
        return sentinel;
      },
    },
  });
});

afterEach(() => {
  detach?.();
  detach = undefined;
  cleanup();
  // Real timers come back last, so that timeouts set on the fake clock are cleared on it while the
  // tree unmounts.
  vi.useRealTimers();
});

/**
 * The second route, /mission, gives the tests something to cover the navigation with or to put in
 * its place.
 */
function open() {
  const shell = renderShell(
    { '/main': () => <MainNavigation />, '/mission': () => <p>mission</p> },
    '/main',
    [
      provide(AuthProvider, () => new AuthProvider()),
      provide(MapProvider, () => new MapProvider()),
      provide(AmbulanceListProvider, () => new AmbulanceListProvider()),
      provide(TvDashboardProvider, () => new TvDashboardProvider()),
      provide(OperationsProvider, () => new OperationsProvider()),
      provide(ProfileProvider, () => new ProfileProvider()),
    ],
  );
  detach = shell.detach;
  return shell;
}

/**
 * The async variant also runs pending promise callbacks, so advance(0) is enough to let an awaited
 * wake-lock request finish without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('MainNavigation', () => {
  it('builds all six tabs at once and shows only the current one', async () => {
    open();
    await advance(0);
    const tabs = document.querySelectorAll<HTMLElement>('[data-tab-index]');
    expect(tabs).toHaveLength(6);
    // The inline style is read first, with the computed one as fallback for a tab that sets no
    // visibility itself.
    expect([...tabs].map((t) => t.style.visibility || getComputedStyle(t).visibility)).toEqual([
      'visible',
      'hidden',
      'hidden',
      'hidden',
      'hidden',
      'hidden',
    ]);
    // Out of sight, so their animations are paused.
    expect([...tabs].map((t) => t.hasAttribute('data-hidden-view'))).toEqual([
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
    fireEvent.click(screen.getByTestId('tab-2'));
    // The list was queried before the click, so these are the same elements: switching changes
    // attributes and does not rebuild the tabs.
    expect(tabs[2]).not.toHaveAttribute('data-hidden-view');
    expect(tabs[0]).toHaveAttribute('data-hidden-view');
    expect(screen.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('map-screen')).toBeInTheDocument();
  });

  it('touches on a route above it do not restart the wake-lock timer; its own touches do', async () => {
    const { navigator } = open();
    await advance(0);
    expect(wake).toEqual(['on']);
    act(() => void navigator.pushNamed('/mission'));
    const main = () => document.querySelector('[data-route="/main"]');
    expect(main()).toHaveAttribute('data-hidden-view');
    // The touch on the covering route falls at 299 s. One second later the lock goes, at 300 s
    // from opening; had the touch counted, it would be held until 599 s.
    await advance(WAKELOCK_IDLE_MS - 1000);
    fireEvent.pointerDown(screen.getByText('mission'));
    await advance(1000);
    expect(wake).toEqual(['on', 'off']);
    act(() => void navigator.pop());
    expect(main()).not.toHaveAttribute('data-hidden-view');
    fireEvent.pointerDown(screen.getByTestId('main-navigation'));
    await advance(0);
    expect(wake).toEqual(['on', 'off', 'on']);
  });

  it('releases the wake lock when it closes', async () => {
    const { navigator } = open();
    await advance(0);
    // Unlike pushNamed, which keeps the navigation mounted underneath, replacing the route
    // unmounts it, and that releases the lock.
    act(() => void navigator.pushReplacementNamed('/mission'));
    await advance(0);
    expect(wake).toEqual(['on', 'off']);
    // No timeout may outlive the navigation, the idle one included.
    expect(vi.getTimerCount()).toBe(0);
  });
});
