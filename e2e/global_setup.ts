import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { Sim, type SimUrls } from '../sim/sim_server';

declare module 'vitest' {
  export interface ProvidedContext {
    urls: SimUrls & { app: string };
  }
}

const root = join(import.meta.dirname, '..');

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

let sim: Sim | undefined;

/** Builds the app against stand-in servers on free ports, then serves both. */
export async function setup(project: TestProject): Promise<void> {
  const [backend, reports, monitorSocket, monitorWs, camera, app] = await Promise.all(
    Array.from({ length: 6 }, freePort),
  );
  const host = '127.0.0.1';
  const outDir = join(root, 'test-results', 'app');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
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
  sim = await Sim.start({
    ports: { backend, reports, monitorSocket, monitorWs, camera, app },
    appDir: outDir,
  });
  project.provide('urls', { ...sim.urls, app: sim.urls.app ?? '' });
}

export async function teardown(): Promise<void> {
  await sim?.close();
}
