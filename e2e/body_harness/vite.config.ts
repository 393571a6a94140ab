import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = join(import.meta.dirname, '..', '..');

/** The body harness: the pain-spot body view alone on a page, with the app's assets. */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  publicDir: join(root, 'public'),
  envDir: root,
  define: { __APP_VERSION__: JSON.stringify('0.0.0-harness') },
  build: {
    outDir: process.env.ZENT_OUT_DIR ?? join(root, 'test-results', 'body-harness'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  logLevel: 'warn',
});
