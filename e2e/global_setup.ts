import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { Sim, type SimUrls } from '../sim/sim_server';
import { buildApp, freePorts } from './app_build';

export type StackUrls = SimUrls & { app: string };

declare module 'vitest' {
  export interface ProvidedContext {
    /** One app build with its own stand-in servers per test worker. */
    stacks: StackUrls[];
  }
}

const root = join(import.meta.dirname, '..');

/** Test workers of the browser tests; each gets a stack of its own. */
export const E2E_WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

const sims: Sim[] = [];

/** Builds the app against stand-in servers on free ports, then serves both. */
async function startStack(index: number): Promise<StackUrls> {
  const ports = await freePorts();
  const outDir = await buildApp(ports, join(root, 'test-results', `app-${index}`));
  const sim = await Sim.start({
    ports,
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
