/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Vite fills these in when the app is built. Each one is optional, so readers must cope with
 * undefined, and each arrives as text, even a number or a flag.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_REPORTS_BASE_URL?: string;
  readonly VITE_MONITOR_SOCKET_URL?: string;
  readonly VITE_MONITOR_WS_URL?: string;
  readonly VITE_CAMERA_BASE_URL?: string;
  readonly VITE_MAP_STYLE_URL?: string;
  readonly VITE_DIRECTIONS_URL?: string;
  readonly VITE_DIRECTIONS_KEY?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_BUILD_NUMBER?: string;
  /** Browser-test builds only: exposes the navigator key on window.__zent. */
  readonly VITE_E2E_HOOKS?: string;
}
