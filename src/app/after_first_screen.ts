import type { NavigatorState } from '../core/navigation/navigator';
import { prefetchLazyScreens } from '../core/navigation/lazy_screen';
import { debugLog } from '../core/utils/log';

/** Runs `work` when the page has a quiet moment (at the latest after `timeoutMs`). */
function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(work, 200);
  return () => window.clearTimeout(handle);
}

/**
 * Once the splash has handed over to the first real screen and the page is idle: fetches the
 * code of the screens that load on demand, then (in a production build) registers the service
 * worker. Nothing of this is on the way to the first screen.
 */
export function afterFirstScreen(
  navigator: NavigatorState,
  /** Code to warm as well, besides the on-demand screens. */
  warm: readonly (() => Promise<unknown>)[] = [],
  splashRoute = '/',
): () => void {
  let cancelIdle: (() => void) | null = null;
  let done = false;
  const check = () => {
    if (done || navigator.currentPage?.name === splashRoute) return;
    done = true;
    navigator.removeListener(check);
    cancelIdle = whenIdle(() => {
      const warmed = warm.map((load) => load().catch(() => undefined));
      void Promise.all([prefetchLazyScreens(), ...warmed]).then(() => {
        if (!import.meta.env.PROD) return;
        return import('../platform/service_worker').then((m) => m.registerServiceWorker(debugLog));
      });
    });
  };
  navigator.addListener(check);
  check();
  return () => {
    navigator.removeListener(check);
    cancelIdle?.();
  };
}
