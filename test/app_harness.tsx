/*
 * Mounts the navigator and the state registry for component tests. The registry is built first,
 * then the navigator, and both are joined by the navigator key before React renders. Tests act
 * through the returned handle, whose unmount undoes these steps.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appDialogViews } from '../src/app/dialog_views';
import { NavigatorDialogHost } from '../src/core/navigation/dialog_host';
import { NavigatorState, type RouteTable } from '../src/core/navigation/navigator';
import { attachNavigatorContext } from '../src/core/navigation/navigator_key';
import { NavigatorView } from '../src/core/navigation/navigator_view';
import type { ChangeNotifier } from '../src/core/state/change_notifier';
import {
  type ProviderEntry,
  ProviderRegistry,
  type ProviderType,
  ProviderRegistryContext,
  provide,
} from '../src/core/state/provider_registry';
import { AppTheme } from '../src/core/theme/app_theme';
import { SettingsProvider } from '../src/features/settings/providers/settings_provider';

/**
 * Call unmount when the test ends: Testing Library's own cleanup removes the React tree but knows
 * nothing of the navigator key or the registry.
 */
export interface AppHarness {
  readonly navigator: NavigatorState;
  readonly registry: ProviderRegistry;
  read<T extends ChangeNotifier>(type: ProviderType<T>): T;
  unmount(): void;
}

/**
 * Renders a navigator over the given routes below an app root of the given state objects
 * (a plain `SettingsProvider` is always there), with the navigator key attached.
 */
export function renderApp(
  routes: Record<string, () => ReactNode>,
  options: { initialRoute?: string; providers?: ProviderEntry[] } = {},
): AppHarness {
  // Given routes are spread last, so a test's own '/' replaces this empty page, which otherwise
  // backs the default initial route.
  const table: RouteTable = { '/': () => null, ...routes };
  const registry = new ProviderRegistry([
    provide(SettingsProvider, () => new SettingsProvider()),
    ...(options.providers ?? []),
  ]);
  const navigator = new NavigatorState(table, options.initialRoute ?? '/');
  const detach = attachNavigatorContext(
    navigator,
    registry,
    new NavigatorDialogHost(navigator, appDialogViews),
  );
  const view = render(
    <ProviderRegistryContext.Provider value={registry}>
      <ThemeProvider theme={AppTheme.darkThemeFor('en')}>
        <CssBaseline />
        <NavigatorView navigator={navigator} />
      </ThemeProvider>
    </ProviderRegistryContext.Provider>,
  );
  return {
    navigator,
    registry,
    read: (type) => registry.read(type),
    unmount: () => {
      // The tree goes first, inside act so that effect cleanups finish while the registry is still
      // in use; it is disposed last.
      act(() => view.unmount());
      detach();
      registry.dispose();
    },
  };
}
