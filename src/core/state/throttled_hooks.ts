import { useCallback, useSyncExternalStore } from 'react';
import { FrameLoop } from '../utils/frame_loop';
import type { ChangeNotifier } from './change_notifier';
import { frameStore } from './frame_store';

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
  const store = frameStore(notifier, loop, intervalMs);
  const subscribe = useCallback(
    (onChange: () => void) => (active ? store.subscribe(onChange) : noSubscription()),
    [store, active],
  );
  return useSyncExternalStore(subscribe, active ? store.getSnapshot : pausedVersion);
}
