import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { SimPorts } from '../sim/sim_server';

const root = join(import.meta.dirname, '..');
const run = promisify(execFile);

export function freePort(): Promise<number> {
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

/** A free port for each stand-in server and for the app itself. */
export async function freePorts(): Promise<SimPorts> {
  const [backend, reports, monitorSocket, monitorWs, camera, app] = await Promise.all(
    Array.from({ length: 6 }, freePort),
  );
  return { backend, reports, monitorSocket, monitorWs, camera, app };
}

export interface AppBuildOptions {
  /** The test hooks on `window.__zent` (off for a build measured as shipped). */
  readonly hooks?: boolean;
  /** Directions asked of the stand-in service rather than the configured one. */
  readonly directions?: boolean;
  /** Off: readable function names in a profile. */
  readonly minify?: boolean;
}

/** Builds the app for production against the stand-in servers on `ports`, into `outDir`. */
export async function buildApp(
  ports: SimPorts,
  outDir: string,
  { hooks = true, directions = true, minify = true }: AppBuildOptions = {},
): Promise<string> {
  const host = '127.0.0.1';
  const args = ['vite', 'build', '--logLevel', 'error', ...(minify ? [] : ['--minify', 'false'])];
  await run('npx', args, {
    cwd: root,
    env: {
      ...process.env,
      // A test runner's NODE_ENV ("test") would make a development build of React.
      NODE_ENV: 'production',
      ZENT_OUT_DIR: outDir,
      ...(hooks ? { VITE_E2E_HOOKS: 'true' } : {}),
      VITE_API_BASE_URL: `http://${host}:${ports.backend}`,
      VITE_REPORTS_BASE_URL: `http://${host}:${ports.reports}`,
      VITE_MONITOR_SOCKET_URL: `http://${host}:${ports.monitorSocket}`,
      VITE_MONITOR_WS_URL: `ws://${host}:${ports.monitorWs}`,
      VITE_CAMERA_BASE_URL: `http://${host}:${ports.camera}`,
      VITE_MAP_STYLE_URL: `http://${host}:${ports.backend}/map/style.json`,
      ...(directions
        ? { VITE_DIRECTIONS_URL: `http://${host}:${ports.backend}/maps/api/directions/json` }
        : {}),
    },
  });
  return outDir;
}
