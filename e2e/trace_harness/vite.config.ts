import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = join(import.meta.dirname, '..', '..');

/** The trace harness: a page of its own, built apart from the app. */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  publicDir: false,
  envDir: root,
  define: { __APP_VERSION__: JSON.stringify('0.0.0-harness') },
  build: {
    outDir: process.env.ZENT_OUT_DIR ?? join(root, 'test-results', 'trace-harness'),
    emptyOutDir: true,
    // One page holding all it draws: no chunks to split.
    chunkSizeWarningLimit: 1500,
  },
  logLevel: 'warn',
});
