import { type FrameClient, FrameLoop } from '../utils/frame_loop';
import type { ChangeNotifier } from './change_notifier';

/** What `useSyncExternalStore` reads: the notifier's version as last shown. */
export interface FrameStore {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): number;
}

const stores = new WeakMap<ChangeNotifier, Map<number, FrameStore>>();

/**
 * One store per notifier and interval: its views learn of changes together on an animation
 * frame, however often the notifier fired since. With an `intervalMs` above 0, at most once
 * per interval (the first change after a quiet spell on the very next frame); with 0, on the
 * next frame.
 */
export function frameStore(notifier: ChangeNotifier, loop: FrameLoop, intervalMs = 0): FrameStore {
  let byInterval = stores.get(notifier);
  if (!byInterval) {
    byInterval = new Map();
    stores.set(notifier, byInterval);
  }
  const known = byInterval.get(intervalMs);
  if (known) return known;
  const views = new Set<() => void>();
  let version = notifier.version;
  let shownAt = -Infinity;
  const client: FrameClient = {
    onFrame(time) {
      if (intervalMs > 0 && time - shownAt < intervalMs) return;
      loop.remove(client);
      shownAt = time;
      version = notifier.version;
      for (const view of [...views]) view();
    },
  };
  const listener = () => loop.add(client);
  const store: FrameStore = {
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
  byInterval.set(intervalMs, store);
  return store;
}
