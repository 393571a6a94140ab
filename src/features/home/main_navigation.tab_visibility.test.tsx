// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../test/support/shell_harness';
import { useIsTabVisible } from '../../core/navigation/tab_visibility';
import { provide } from '../../core/state/provider_registry';
import { AmbulanceListProvider } from '../ambulance_list/providers/ambulance_list_provider';
import { AuthProvider } from '../auth/providers/auth_provider';
import { MapProvider } from '../map/providers/map_provider';
import { OperationsProvider } from '../operations/providers/operations_provider';
import { ProfileProvider } from '../profile/providers/profile_provider';
import { TvDashboardProvider } from '../tv_dashboard/providers/tv_dashboard_provider';
import { MainNavigation } from './main_navigation';

// Tab screens that say whether they count as shown.
vi.mock('./tab_screens', () => ({
  MAIN_TAB_SCREENS: [0, 1, 2, 3, 4, 5].map((i) => {
    // Prints the hook's boolean as text, so a test can read visibility from the DOM without the
    // real screens and what they would load.
    const Probe = () => <p data-testid={`probe-${i}`}>{String(useIsTabVisible())}</p>;
    return Probe;
  }),
}));

/**
 * Filled by the test after rendering, hence the optional call: a render that throws leaves it
 * undefined.
 */
let detach: (() => void) | undefined;
afterEach(() => {
  detach?.();
  cleanup();
});

/**
 * Read afresh on each call, in tab order. getByTestId throws when a probe is absent, so each
 * reading also proves that all six screens are mounted, the hidden ones included.
 */
const flags = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`probe-${i}`).textContent);

describe('tab visibility', () => {
  it('tells each tab screen whether its tab is the one shown', async () => {
    // The navigation and its providers are the real ones; only the screens are replaced.
    const shell = renderShell({ '/main': () => <MainNavigation /> }, '/main', [
      provide(AuthProvider, () => new AuthProvider()),
      provide(MapProvider, () => new MapProvider()),
      provide(AmbulanceListProvider, () => new AmbulanceListProvider()),
      provide(TvDashboardProvider, () => new TvDashboardProvider()),
      provide(OperationsProvider, () => new OperationsProvider()),
      provide(ProfileProvider, () => new ProfileProvider()),
    ]);
    detach = shell.detach;
    expect(flags()).toEqual(['true', 'false', 'false', 'false', 'false', 'false']);
    // The async act lets updates and promises started by the click settle before the flags are
    // read again.
    await act(async () => fireEvent.click(screen.getByTestId('tab-2')));
    // Two flags change together: tab 0 turns false as tab 2 turns true.
    expect(flags()).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
  });
});
