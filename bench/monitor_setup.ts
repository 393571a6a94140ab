/** The monitoring view's benchmarks: the app built against the stand-ins, signed in, the KOV monitor. */
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { signInManually } from '../e2e/sign_in';

/** The stand-in KOV monitor streaming 12 leads, pleth, respiration and CO2. */
export const KOV = {
  ambulanceId: '65e5d3a4c9f6b7a8c9d0e002',
  equipmentId: 'KOV-0017',
  serialNumber: 'KV7-20231117',
  monitorName: 'KOV Vital Monitor 17',
  isOnline: true,
  deviceSource: 'KOV',
};

const root = join(import.meta.dirname, '..');
const run = promisify(execFile);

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

export async function freePorts() {
  return {
    backend: await freePort(),
    reports: await freePort(),
    monitorSocket: await freePort(),
    monitorWs: await freePort(),
    camera: await freePort(),
    app: await freePort(),
  };
}

/** Builds the app against the stand-ins on `ports` into test-results/`name`. */
export async function buildApp(ports: Record<string, number>, name: string): Promise<string> {
  const host = '127.0.0.1';
  const outDir = join(root, 'test-results', name);
  await run('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    env: {
      ...process.env,
      ZENT_OUT_DIR: outDir,
      VITE_E2E_HOOKS: 'true',
      VITE_API_BASE_URL: `http://${host}:${ports.backend}`,
      VITE_REPORTS_BASE_URL: `http://${host}:${ports.reports}`,
      VITE_MONITOR_SOCKET_URL: `http://${host}:${ports.monitorSocket}`,
      VITE_MONITOR_WS_URL: `ws://${host}:${ports.monitorWs}`,
      VITE_CAMERA_BASE_URL: `http://${host}:${ports.camera}`,
      VITE_MAP_STYLE_URL: `http://${host}:${ports.backend}/map/style.json`,
      VITE_DIRECTIONS_URL: `http://${host}:${ports.backend}/maps/api/directions/json`,
    },
  });
  return outDir;
}

export async function signIn(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await signInManually(page);
  await page.getByTestId('main-navigation').waitFor();
  return page;
}
