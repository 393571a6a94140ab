import { defineConfig } from 'vitest/config';
import { E2E_WORKERS } from './e2e/global_setup';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // Files run side by side, one per worker; files of a worker share that worker's stack.
    fileParallelism: true,
    maxWorkers: E2E_WORKERS,
    testTimeout: 60000,
    hookTimeout: 180000,
  },
});
