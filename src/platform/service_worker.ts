import { Workbox } from 'workbox-window';

/**
 * The installed web app's service worker (built by vite-plugin-pwa): it keeps the app shell
 * and fonts for a start without the network. Registered once the first screen is up, so its
 * precache never competes with the start-up. A new build waits until the app's windows have
 * closed and takes over at the next start.
 */
export async function registerServiceWorker(
  report: (line: string) => void,
  url = `${import.meta.env.BASE_URL}sw.js`,
): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox(url, { scope: import.meta.env.BASE_URL });
  workbox.addEventListener('waiting', () =>
    report('[PWA] A new version is ready; it starts with the next launch'),
  );
  try {
    await workbox.register();
    report('[PWA] Service worker registered');
  } catch (e) {
    report(`[PWA] Service worker registration failed: ${e instanceof Error ? e.message : e}`);
  }
}
