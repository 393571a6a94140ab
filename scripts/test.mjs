// npm test: installs what is missing, then type-checks, lints (with the layer rules), looks for
// import circles and runs every test (unit and integration in Node, browser tests in Chromium).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { ensureInstalled, root } from './setup.mjs';

ensureInstalled();
process.env.CHROMIUM_PATH = ensureChromium();
// The browser tests' config imports the stand-in servers' TypeScript; Vite's note about it
// would repeat in every run.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';

const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

function run(title, args, command = 'npx') {
  console.log(`\n▶ ${title}`);
  const started = Date.now();
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  console.log(
    `  ${title}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return r.status === 0;
}

function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests ?? 0,
      // A file that failed without a failed test (it did not load) counts once.
      failed:
        (report.numFailedTests ?? 0) +
        (report.testResults ?? []).filter(
          (f) =>
            f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
        ).length,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    };
  } catch {
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

const checks = [
  run('Type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  run('Lint', ['eslint', '.']),
  run('Import circles', ['scripts/import_cycles.mjs'], process.execPath),
  run('Format', ['prettier', '--check', '.', '--log-level', 'warn']),
];
const unitReport = join(results, 'unit.json');
const e2eReport = join(results, 'e2e.json');
const unitOk = run('Unit and integration tests', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const e2eOk = run('Browser tests', [
  'vitest',
  'run',
  '--config',
  'vitest.e2e.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${e2eReport}`,
]);

const unit = counts(unitReport);
const e2e = counts(e2eReport);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + checks.filter((ok) => !ok).length;
const skipped = unit.skipped + e2e.skipped;
console.log(
  `\nunit ${unit.passed}, browser ${e2e.passed}; checks ${checks.every(Boolean) ? 'clean' : 'FAILED'}`,
);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 && unitOk && e2eOk ? 0 : 1);
