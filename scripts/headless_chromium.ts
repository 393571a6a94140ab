import { type Browser, chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

export interface HeadlessOptions {
  /** Software WebGL (SwiftShader), for maps and 3D without a GPU. */
  readonly softwareWebgl?: boolean;
  /** Further command-line switches. */
  readonly extraArgs?: readonly string[];
}

/**
 * Headless Chromium for the browser tests, benchmarks and asset scripts: the machine's own
 * Chromium (never a downloaded one), with background networking off.
 */
export function launchHeadlessChromium(options: HeadlessOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH (or CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...(options.softwareWebgl ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : []),
      ...(options.extraArgs ?? []),
    ],
  });
}
