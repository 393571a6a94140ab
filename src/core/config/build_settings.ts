import { InstalledPackage } from '../../platform/package_info';

/**
 * Build settings, read once from the build's environment. There is no run-time configuration:
 * every address is fixed when the app is built (see .env.development / .env.production).
 */
function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return (text === '' ? fallback : text).replace(/\/+$/, '');
}

// Scripts run under plain Node (benchmarks, stand-in servers) have no import.meta.env.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const BuildSettings = {
  apiBaseUrl: setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:4000'),
  reportsBaseUrl: setting(env.VITE_REPORTS_BASE_URL, 'http://127.0.0.1:4001'),
  monitorSocketUrl: setting(env.VITE_MONITOR_SOCKET_URL, 'http://127.0.0.1:4002'),
  monitorWsUrl: setting(env.VITE_MONITOR_WS_URL, 'ws://127.0.0.1:4003'),
  cameraBaseUrl: setting(env.VITE_CAMERA_BASE_URL, 'http://127.0.0.1:4004'),
  mapStyleUrl: setting(env.VITE_MAP_STYLE_URL, 'http://127.0.0.1:4000/map/style.json'),
  directionsUrl: setting(env.VITE_DIRECTIONS_URL, 'http://127.0.0.1:4000/maps/api/directions/json'),
  directionsKey: (env.VITE_DIRECTIONS_KEY ?? '').trim(),
  appId: InstalledPackage.applicationId,
  buildNumber: InstalledPackage.buildNumber,
  e2eHooks: env.VITE_E2E_HOOKS === 'true',
  appVersion: InstalledPackage.version,
} as const;
