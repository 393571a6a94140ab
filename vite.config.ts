import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The splash's version line in the page's first paint, as the app's splash writes it. */
function firstPaintVersion(versionDisplay: string): Plugin {
  return {
    name: 'zent-first-paint-version',
    transformIndexHtml: (html) => html.replace('%ZENT_VERSION_DISPLAY%', versionDisplay),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = (process.env.VITE_API_BASE_URL ?? env.VITE_API_BASE_URL ?? '').replace(
    /\/+$/,
    '',
  );
  const buildNumber = (process.env.VITE_BUILD_NUMBER ?? env.VITE_BUILD_NUMBER ?? '').trim();
  // Pictures of the backend (hospital logos, profile photos) are kept with an expiry. Nothing
  // else of another origin is cached: no REST answer, no live link, no camera picture.
  const backendPictures = apiBase
    ? [new RegExp(`^${escapeRegExp(apiBase)}/(hospital|uploads)/`)]
    : [];
  return {
    plugins: [
      react(),
      firstPaintVersion(`Version ${pkg.version} (${buildNumber === '' ? '1' : buildNumber})`),
      VitePWA({
        // Registered by the app once its first screen is up (src/platform/service_worker.ts).
        injectRegister: false,
        registerType: 'prompt',
        includeAssets: ['favicon.ico', 'apple-touch-icon.png'],
        manifest: {
          id: '/',
          name: 'ZENT Mobile',
          short_name: 'ZENT',
          description:
            'Ambulance operation centre: the live fleet, operations and patient monitoring.',
          lang: 'en',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          // No orientation: the monitoring views and the wall screen turn with the device.
          background_color: '#000000',
          theme_color: '#FFFFFF',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The shell: scripts, styles, the page, the fonts and the app's own images and sounds.
          globPatterns: ['**/*.{js,css,html,woff2,png,svg,ico,webmanifest,mp3}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/__/, /^\/api\//, /^\/socket\.io\//],
          cleanupOutdatedCaches: true,
          // A new build waits until every window of the old one is closed: it never reloads
          // a screen under the user.
          skipWaiting: false,
          clientsClaim: false,
          runtimeCaching: backendPictures.map((urlPattern) => ({
            urlPattern,
            handler: 'CacheFirst' as const,
            options: {
              cacheName: 'zent-pictures',
              expiration: {
                maxEntries: 100,
                maxAgeSeconds: 30 * 24 * 60 * 60,
                purgeOnQuotaError: true,
              },
              cacheableResponse: { statuses: [0, 200] },
            },
          })),
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 5173, strictPort: true },
    build: {
      outDir: process.env.ZENT_OUT_DIR ?? 'dist',
      chunkSizeWarningLimit: 1500,
    },
  };
});
