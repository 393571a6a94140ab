import type { ChangeNotifier } from '../state/change_notifier';
import type { ProviderRegistry, ProviderType } from '../state/provider_registry';
import type { NavigatorState } from './navigator';

/** What code without a screen of its own reaches through the navigator key. */
export interface NavigatorContext {
  readonly navigator: NavigatorState;
  readonly registry: ProviderRegistry;
  read<T extends ChangeNotifier>(type: ProviderType<T>): T;
}

/**
 * The process-wide navigator key. `currentContext` is null until the app root has rendered
 * (and after it is gone); users skip their screen work while it is null.
 */
export const navigatorKey: { currentContext: NavigatorContext | null } = {
  currentContext: null,
};

export function attachNavigatorContext(navigator: NavigatorState, registry: ProviderRegistry) {
  const context: NavigatorContext = {
    navigator,
    registry,
    read: (type) => registry.read(type),
  };
  navigatorKey.currentContext = context;
  return () => {
    if (navigatorKey.currentContext === context) navigatorKey.currentContext = null;
  };
}
