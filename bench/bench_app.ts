/**
 * The built app for the browser benchmarks: built against the stand-in servers on free ports,
 * served by them, and a page opened on it and signed in.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { type AppBuildOptions, buildApp, freePorts } from '../e2e/app_build';
import { signInToHome } from '../e2e/sign_in';
import { Sim, type SimOptions } from '../sim/sim_server';

export { buildApp, freePorts };

const root = join(import.meta.dirname, '..');

export interface BenchAppOptions extends AppBuildOptions {
  /** Further options of the stand-ins (never their ports or app). */
  readonly sim?: Omit<SimOptions, 'ports' | 'appDir'>;
}

/**
 * Builds the app into test-results/`name` and starts the stand-ins serving it. The update
 * offer is off unless asked for: its prompt would stay above the sign-in screen.
 */
export async function startBenchApp(name: string, options: BenchAppOptions = {}): Promise<Sim> {
  const ports = await freePorts();
  const appDir = await buildApp(ports, join(root, 'test-results', name), options);
  return Sim.start({ offerUpdate: false, ...options.sim, ports, appDir });
}

/**
 * A new page in `context` on the app at `url`, signed in, on the main navigation. `prepare`
 * runs on the loaded page before the sign-in.
 */
export async function signIn(
  context: BrowserContext,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await prepare?.(page);
  await signInToHome(page);
  return page;
}

/**
 * With a debugger attached (as in a benchmark) every console line is serialised for it, about
 * a millisecond each; a device in use has none, so the page's lines are formatted and dropped.
 */
export async function dropConsoleLines(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'console.debug = () => {};' });
}
