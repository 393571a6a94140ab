import { navigatorKey } from '../core/navigation/navigator_key';

declare global {
  interface Window {
    __zent?: { navigatorKey: typeof navigatorKey };
  }
}

/** Browser-test builds only: lets a test drive the navigator. */
export function exposeTestHooks(): void {
  window.__zent = { navigatorKey };
}
