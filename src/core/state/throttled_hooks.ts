import { useCallback, useSyncExternalStore } from 'react';
import { type FrameClient, FrameLoop } from '../utils/frame_loop';
import type { ChangeNotifier } from './change_notifier';

interface ThrottledStore {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): number;
}

const stores = new WeakMap<ChangeNotifier, Map<number, ThrottledStore>>();

/**
 * One store per notifier and interval: its views learn of changes on an animation frame, at
 * most once per `intervalMs` (the first change after a quiet spell on the very next frame).
 */
function throttledStore(
  notifier: ChangeNotifier,
  intervalMs: number,
  loop: FrameLoop,
): ThrottledStore {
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
      if (time - shownAt < intervalMs) return;
      loop.remove(client);
      shownAt = time;
      version = notifier.version;
      for (const view of [...views]) view();
    },
  };
  const listener = () => loop.add(client);
  const store: ThrottledStore = {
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

const noSubscription = () => () => undefined;
/** Versions count up from 0: a paused view's own mark, so it rebuilds once as it resumes. */
const pausedVersion = () => -1;

/**
 * Rebuilds the view on an animation frame at most once per `intervalMs` however often the
 * notifier fires: for a long list fed by a live stream, where drawing every frame would cost
 * more than it shows. A view that changes the state itself can rebuild at once on its own.
 * While `active` is false (a hidden tab) the view is not rebuilt at all; it catches up with
 * every change as soon as it is active again.
 */
export function useNotifierThrottled(
  notifier: ChangeNotifier,
  intervalMs: number,
  loop: FrameLoop = FrameLoop.shared,
  active = true,
): number {
  const store = throttledStore(notifier, intervalMs, loop);
  const subscribe = useCallback(
    (onChange: () => void) => (active ? store.subscribe(onChange) : noSubscription()),
    [store, active],
  );
  return useSyncExternalStore(subscribe, active ? store.getSnapshot : pausedVersion);
}
