import { execFile } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { Sim, type SimUrls } from '../sim/sim_server';

export type StackUrls = SimUrls & { app: string };

declare module 'vitest' {
  export interface ProvidedContext {
    /** One app build with its own stand-in servers per test worker. */
    stacks: StackUrls[];
  }
}

const root = join(import.meta.dirname, '..');
const run = promisify(execFile);

/** Test workers of the browser tests; each gets a stack of its own. */
export const E2E_WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const sims: Sim[] = [];

/** Builds the app against stand-in servers on free ports, then serves both. */
async function startStack(index: number): Promise<StackUrls> {
  const [backend, reports, monitorSocket, monitorWs, camera, app] = await Promise.all(
    Array.from({ length: 6 }, freePort),
  );
  const host = '127.0.0.1';
  const outDir = join(root, 'test-results', `app-${index}`);
  await run('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    env: {
      ...process.env,
      // The test runner's NODE_ENV ("test") would make a development build of React.
      NODE_ENV: 'production',
      ZENT_OUT_DIR: outDir,
      VITE_E2E_HOOKS: 'true',
      VITE_API_BASE_URL: `http://${host}:${backend}`,
      VITE_REPORTS_BASE_URL: `http://${host}:${reports}`,
      VITE_MONITOR_SOCKET_URL: `http://${host}:${monitorSocket}`,
      VITE_MONITOR_WS_URL: `ws://${host}:${monitorWs}`,
      VITE_CAMERA_BASE_URL: `http://${host}:${camera}`,
      VITE_MAP_STYLE_URL: `http://${host}:${backend}/map/style.json`,
      VITE_DIRECTIONS_URL: `http://${host}:${backend}/maps/api/directions/json`,
    },
  });
  const sim = await Sim.start({
    ports: { backend, reports, monitorSocket, monitorWs, camera, app },
    appDir: outDir,
    // No start-up update prompt unless a test asks for one (POST /__sim/portal).
    offerUpdate: false,
  });
  sims.push(sim);
  return { ...sim.urls, app: sim.urls.app ?? '' };
}

export async function setup(project: TestProject): Promise<void> {
  const stacks: StackUrls[] = [];
  // One build at a time: parallel builds only compete for the same cores.
  for (let i = 0; i < E2E_WORKERS; i++) stacks.push(await startStack(i));
  project.provide('stacks', stacks);
}

export async function teardown(): Promise<void> {
  await Promise.all(sims.map((sim) => sim.close()));
}
