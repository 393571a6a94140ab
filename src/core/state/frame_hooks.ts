import { useSyncExternalStore } from 'react';
import { FrameLoop } from '../utils/frame_loop';
import type { ChangeNotifier } from './change_notifier';
import { frameStore } from './frame_store';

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
