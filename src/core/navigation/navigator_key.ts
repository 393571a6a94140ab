import type { ChangeNotifier } from '../state/change_notifier';
import type { ProviderRegistry, ProviderType } from '../state/provider_registry';
import { type DialogHost, NavigatorDialogHost } from './dialog_host';
import type { NavigatorState } from './navigator';

/** What code without a screen of its own reaches through the navigator key. */
export interface NavigatorContext {
  readonly navigator: NavigatorState;
  readonly registry: ProviderRegistry;
  /** Where state objects and services ask for dialogs; the app root provides it. */
  readonly dialogs: DialogHost;
  read<T extends ChangeNotifier>(type: ProviderType<T>): T;
}

/**
 * The process-wide navigator key. `currentContext` is null until the app root has rendered
 * (and after it is gone); users skip their screen work while it is null.
 */
export const navigatorKey: { currentContext: NavigatorContext | null } = {
  currentContext: null,
};

/** `dialogs`: the app root's dialog host; without one no dialog kind has a view. */
export function attachNavigatorContext(
  navigator: NavigatorState,
  registry: ProviderRegistry,
  dialogs: DialogHost = new NavigatorDialogHost(navigator, []),
) {
  const context: NavigatorContext = {
    navigator,
    registry,
    dialogs,
    read: (type) => registry.read(type),
  };
  navigatorKey.currentContext = context;
  return () => {
    if (navigatorKey.currentContext === context) navigatorKey.currentContext = null;
  };
}
