// Runs every check of the project in order (types, lint, format, unit and browser tests, build,
// end-to-end journeys) and ends with one line "N passed, N failed" over all of them.
// Usage: node scripts/test.mjs [--skip-e2e]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';

const REPORTS = '.reports';
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

process.env.CHROME_PATH = requireChromium();
console.log(`Chromium: ${process.env.CHROME_PATH}`);

const totals = { passed: 0, failed: 0 };
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n── ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** A check without its own test count counts as one test. */
function check(label, command, args) {
  if (run(label, command, args)) totals.passed += 1;
  else {
    totals.failed += 1;
    failures.push(label);
  }
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const bin = (name) => `node_modules/.bin/${name}`;

for (const project of ['page', 'task', 'sw', 'node']) {
  check(`types (${project})`, bin('tsc'), ['-p', `tsconfig.${project}.json`]);
}
check('types (relay)', bin('tsc'), ['-p', 'relay/tsconfig.json']);
check('lint', bin('eslint'), ['--max-warnings=0', '.']);
check('format', bin('prettier'), ['--check', '.']);

const vitestReport = `${REPORTS}/vitest.json`;
const vitestOk = run('unit and browser tests', bin('vitest'), [
  'run',
  '--passWithNoTests',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const vitest = readJson(vitestReport);
if (vitest) {
  totals.passed += vitest.numPassedTests ?? 0;
  totals.failed += vitest.numFailedTests ?? 0;
}
if (!vitestOk && !(vitest?.numFailedTests > 0)) {
  totals.failed += 1;
  failures.push('vitest (run failed)');
} else if (!vitestOk) failures.push('vitest');

if (!process.argv.includes('--skip-e2e')) {
  if (run('production build', bin('vite'), ['build'])) {
    totals.passed += 1;
    const pwReport = `${REPORTS}/playwright.json`;
    const pwOk = run('end-to-end journeys', bin('playwright'), ['test', '--pass-with-no-tests'], {
      PW_JSON_REPORT: pwReport,
      CI: process.env.CI ?? '1',
    });
    const stats = readJson(pwReport)?.stats;
    if (stats) {
      totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
      totals.failed += stats.unexpected ?? 0;
    }
    if (!pwOk) {
      failures.push('end-to-end');
      if (!(stats?.unexpected > 0)) totals.failed += 1;
    }
  } else {
    totals.failed += 1;
    failures.push('production build');
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(failures.length ? 1 : 0);
