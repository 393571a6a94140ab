// Finds Debian's Chromium (or the one named by CHROMIUM_PATH); installs it when running as root.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist is passed over without a message, and the search goes on
  // along PATH.
  if (configured && existsSync(configured)) return configured;
  for (const name of CANDIDATES) {
    try {
      // `command -v` is a shell builtin, which works because execSync runs through a shell. An
      // unknown name exits non-zero and throws, which leads to the next candidate.
      const path = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Windows has no getuid; the optional call then gives undefined, which counts as not root.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log(
      'Chromium is missing: installing Debian packages chromium, fonts-thai-tlwg and fonts-noto-color-emoji…',
    );
    // Quiet unless it fails: the package manager's progress would fill the test log.
    const install = spawnSync(
      'sh',
      [
        '-c',
        'apt-get update -qq && apt-get install -y -qq chromium fonts-thai-tlwg fonts-noto-color-emoji',
      ],
      { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }, encoding: 'utf8' },
    );
    if (install.status !== 0) {
      process.stderr.write(install.stdout ?? '');
      process.stderr.write(install.stderr ?? '');
      console.error('Installing Chromium failed.');
    } else {
      console.log('Chromium installed.');
    }
    // Searches again even after a failed install, so the result depends on whether a binary is
    // there and not on apt's exit status.
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'Chromium is needed for the browser tests and was not found.\n' +
      'Install it with:  sudo apt-get install chromium fonts-thai-tlwg fonts-noto-color-emoji\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  // Ends the process, so callers get a path or do not continue at all.
  process.exit(1);
}
