import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

const nextFrame: (callback: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (callback) => {
        const id = requestAnimationFrame(callback);
        return () => cancelAnimationFrame(id);
      }
    : (callback) => {
        const id = setTimeout(callback, 16);
        return () => clearTimeout(id);
      };

interface FrameStore {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): number;
}

const stores = new WeakMap<ChangeNotifier, FrameStore>();

/** One store per notifier: its views learn of changes together, once per animation frame. */
function frameStore(notifier: ChangeNotifier): FrameStore {
  let store = stores.get(notifier);
  if (store) return store;
  const views = new Set<() => void>();
  let version = notifier.version;
  let cancel: (() => void) | undefined;
  const listener = () => {
    cancel ??= nextFrame(() => {
      cancel = undefined;
      version = notifier.version;
      for (const view of [...views]) view();
    });
  };
  store = {
    subscribe(onChange) {
      if (views.size === 0) {
        version = notifier.version;
        notifier.addListener(listener);
      }
      views.add(onChange);
      return () => {
        views.delete(onChange);
        if (views.size > 0) return;
        notifier.removeListener(listener);
        cancel?.();
        cancel = undefined;
      };
    },
    getSnapshot: () => version,
  };
  stores.set(notifier, store);
  return store;
}

/**
 * Rebuilds the view at most once per animation frame however often the notifier fires: for
 * state that changes faster than the screen draws (a replay stepping 100 times a second).
 */
export function useNotifierPerFrame(notifier: ChangeNotifier): number {
  const store = frameStore(notifier);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
