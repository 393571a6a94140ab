import { render } from '@testing-library/react';
import { appDialogViews } from '../../src/app/dialog_views';
import { NavigatorDialogHost } from '../../src/core/navigation/dialog_host';
import { NavigatorState, type RouteTable } from '../../src/core/navigation/navigator';
import { attachNavigatorContext } from '../../src/core/navigation/navigator_key';
import { NavigatorView } from '../../src/core/navigation/navigator_view';
import type { ChangeNotifier } from '../../src/core/state/change_notifier';
import {
  type ProviderEntry,
  ProviderRegistry,
  ProviderRegistryContext,
  provide,
} from '../../src/core/state/provider_registry';
import { SettingsProvider } from '../../src/features/settings/providers/settings_provider';

/** A settings state whose pushed-settings slot is its own, so no hub is created. */
export function offlineSettings(): SettingsProvider {
  return new SettingsProvider({ socket: () => ({ onPushSettingsUpdated: undefined }) });
}

/**
 * Renders a route table under a registry of the given state objects (a settings state is added
 * when none is given) and attaches the navigator key; `detach` undoes the key.
 */
export function renderShell(
  routes: RouteTable,
  initialRoute: string,
  states: readonly ProviderEntry<ChangeNotifier>[] = [],
) {
  const entries = states.some((e) => e.type === SettingsProvider)
    ? states
    : [...states, provide(SettingsProvider, offlineSettings)];
  const registry = new ProviderRegistry(entries);
  const navigator = new NavigatorState(routes, initialRoute);
  const detach = attachNavigatorContext(
    navigator,
    registry,
    new NavigatorDialogHost(navigator, appDialogViews),
  );
  const view = render(
    <ProviderRegistryContext.Provider value={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderRegistryContext.Provider>,
  );
  return { registry, navigator, detach, view };
}
