import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { type ProviderType, ProviderRegistryContext } from './provider_registry';

function useRegistry() {
  const registry = useContext(ProviderRegistryContext);
  if (!registry) throw new Error('No app root above this view');
  return registry;
}

/** Reads an app-wide state object once; the view is not rebuilt when it changes. */
export function useRead<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useRegistry().read(type);
}

/** Reads an app-wide state object and rebuilds the view on every notification. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const notifier = useRead(type);
  useNotifier(notifier);
  return notifier;
}

/** Rebuilds the view on every notification of a state object that the view holds itself. */
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version);
}
