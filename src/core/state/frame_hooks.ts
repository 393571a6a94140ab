import { useSyncExternalStore } from 'react';
import { type FrameClient, FrameLoop } from '../utils/frame_loop';
import type { ChangeNotifier } from './change_notifier';

interface FrameStore {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): number;
}

const stores = new WeakMap<ChangeNotifier, FrameStore>();

/**
 * One store per notifier: its views learn of changes together, on the app's next animation
 * frame, however often the notifier fired since.
 */
function frameStore(notifier: ChangeNotifier, loop: FrameLoop): FrameStore {
  let store = stores.get(notifier);
  if (store) return store;
  const views = new Set<() => void>();
  let version = notifier.version;
  const client: FrameClient = {
    onFrame() {
      loop.remove(client);
      version = notifier.version;
      for (const view of [...views]) view();
    },
  };
  const listener = () => loop.add(client);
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
        loop.remove(client);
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
export function useNotifierPerFrame(
  notifier: ChangeNotifier,
  loop: FrameLoop = FrameLoop.shared,
): number {
  const store = frameStore(notifier, loop);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
