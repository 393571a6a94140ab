/*
 * Builds the root view around three objects that last as long as it is mounted: the state
 * registry, the navigator and the dialog host. Views reach the registry through React context;
 * handlers outside a render reach it through the navigator context that an effect attaches. The
 * themed part is a component of its own because it watches the settings, which works only below
 * the registry's provider.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { NavigatorDialogHost } from '../core/navigation/dialog_host';
import { NavigatorState } from '../core/navigation/navigator';
import { setLazyScreenGate } from '../core/navigation/lazy_screen';
import { attachNavigatorContext } from '../core/navigation/navigator_key';
import { NavigatorView } from '../core/navigation/navigator_view';
import { useWatch } from '../core/state/provider_hooks';
import { ProviderRegistry, ProviderRegistryContext } from '../core/state/provider_registry';
import { AppTheme } from '../core/theme/app_theme';
import { SettingsProvider } from '../features/settings/providers/settings_provider';
import { appProviders } from './app_providers';
import { afterFirstScreen } from './after_first_screen';
import { appDialogViews } from './dialog_views';
import { preloadPushHandling } from './push_callbacks';
import { INITIAL_ROUTE, appRoutes } from './routes';

export const APP_TITLE = 'ZENT Mobile';

function ThemedApp({ navigator }: { navigator: NavigatorState }) {
  const settings = useWatch(SettingsProvider);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = settings.language;
  }, [settings.language]);
  return (
    <ThemeProvider theme={AppTheme.darkThemeFor(settings.language)}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
    </ThemeProvider>
  );
}

/** The app root: the app-wide state objects, the theme and the navigator. */
export function ZentMobileApp() {
  // The initialiser form keeps this one registry, and the state in it, across re-renders.
  const [registry] = useState(() => new ProviderRegistry(appProviders()));
  const [navigator] = useState(() => new NavigatorState(appRoutes, INITIAL_ROUTE));

  const [dialogs] = useState(() => new NavigatorDialogHost(navigator, appDialogViews));

  // React runs child effects first, so a child's effect in the first commit still finds no
  // navigator context. The returned detach function is the cleanup.
  useEffect(
    () => attachNavigatorContext(navigator, registry, dialogs),
    [navigator, registry, dialogs],
  );
  // The effect only registers a cleanup. On unmount React runs cleanups in declaration order, so
  // the context is detached before the registry is disposed.
  useEffect(() => () => registry.dispose(), [registry]);
  // Screens that load on demand find the state objects that load on demand.
  useEffect(() => {
    const previous = setLazyScreenGate(() => registry.loadOnDemand());
    // Puts the earlier gate back; `void` drops the setter's result, as a cleanup should return
    // nothing.
    return () => void setLazyScreenGate(previous);
  }, [registry]);
  useEffect(() => afterFirstScreen(navigator, [preloadPushHandling]), [navigator]);

  return (
    <ProviderRegistryContext.Provider value={registry}>
      <ThemedApp navigator={navigator} />
    </ProviderRegistryContext.Provider>
  );
}
