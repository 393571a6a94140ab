/*
 * Runs the body harness's Vite build synchronously from the project root, so the folder it returns
 * is already filled; a failing build throws instead.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

/** Builds the body harness into `outDir` (test-results/body-harness by default). */
export function buildBodyHarness(outDir = join(root, 'test-results', 'body-harness')): string {
  execFileSync(
    'npx',
    ['vite', 'build', '--config', join('e2e', 'body_harness', 'vite.config.ts')],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ZENT_OUT_DIR: outDir } },
  );
  return outDir;
}
