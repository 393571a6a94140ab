import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { closeServer, createHttpServer, listen } from '../../sim/http/http_server';

const root = join(import.meta.dirname, '..', '..');

/** Builds a harness page (the map harness by default) into `outDir`. */
export function buildHarness(
  outDir = join(root, 'test-results', 'harness'),
  config = join('e2e', 'harness', 'vite.config.ts'),
): string {
  execFileSync('npx', ['vite', 'build', '--config', config], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ZENT_OUT_DIR: outDir },
  });
  return outDir;
}

export interface HarnessServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built harness on a free loopback port. */
export async function serveHarness(outDir: string): Promise<HarnessServer> {
  const server: Server = createHttpServer({ routers: [], staticRoots: [outDir] });
  const port = await listen(server, 0);
  return { url: `http://127.0.0.1:${port}/`, close: () => closeServer(server) };
}
