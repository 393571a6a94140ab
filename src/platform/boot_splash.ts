/**
 * The splash that the page draws by itself before any script runs (`#boot-splash` in
 * index.html). The app's own splash lies underneath, laid out the same way, and hands over by
 * removing it once its pictures are drawn; nothing changes on the screen.
 */
const BOOT_SPLASH_ID = 'boot-splash';

export function bootSplashShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(BOOT_SPLASH_ID) !== null;
}

/** Removes the page's own splash; nothing once it is gone. */
export function removeBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/**
 * Removes the page's splash once every picture under `cover` is decoded (or has failed), a
 * frame after, so the app's splash is on the screen when the page's goes.
 */
export async function handOverBootSplash(cover: HTMLElement): Promise<void> {
  if (!bootSplashShown()) return;
  const pictures = [...cover.querySelectorAll('img')];
  await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  removeBootSplash();
  // For the start-up benchmark: the app's own splash is on the screen.
  performance.mark?.('zent:app-drawn');
}
