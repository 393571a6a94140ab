import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { type UserConfig, defineConfig } from 'vite';

const root = join(import.meta.dirname, '..', '..');

/**
 * The build of a harness page: `dir` holds its index.html, built apart from the app with the
 * app's assets into test-results/`outName` (or ZENT_OUT_DIR when set).
 */
export function harnessViteConfig(dir: string, outName: string): UserConfig {
  return defineConfig({
    root: dir,
    plugins: [react()],
    publicDir: join(root, 'public'),
    envDir: root,
    define: { __APP_VERSION__: JSON.stringify('0.0.0-harness') },
    build: {
      outDir: process.env.ZENT_OUT_DIR ?? join(root, 'test-results', outName),
      emptyOutDir: true,
      chunkSizeWarningLimit: 1500,
    },
    logLevel: 'warn',
  });
}
