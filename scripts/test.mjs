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
/** The names of the failed tests, so the last lines of a long log say which ones failed. */
const failedTests = [];
/** Journeys that failed once and passed when run again. */
const secondRuns = [];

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

/** One vitest run over the given projects, counted test by test. */
function vitestRun(label, projects, report) {
  const ok = run(label, bin('vitest'), [
    'run',
    '--passWithNoTests',
    ...projects.flatMap((project) => ['--project', project]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  const result = readJson(report);
  if (result) {
    totals.passed += result.numPassedTests ?? 0;
    totals.failed += result.numFailedTests ?? 0;
    for (const file of result.testResults ?? []) {
      const name = file.name.replace(`${process.cwd()}/`, '');
      const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
      for (const test of failed) failedTests.push(`${name} › ${test.fullName}`);
      if (file.status === 'failed' && failed.length === 0)
        failedTests.push(`${name} (did not run)`);
    }
  }
  if (!ok && !(result?.numFailedTests > 0)) {
    totals.failed += 1;
    failures.push(`${label} (run failed)`);
  } else if (!ok) failures.push(label);
}

vitestRun('unit and browser tests', ['unit', 'browser'], `${REPORTS}/vitest.json`);
// The relay's tests start database servers and relay processes: on their own, so that their load
// does not slow the browser tests' animations and clocks.
vitestRun('relay tests', ['relay'], `${REPORTS}/vitest-relay.json`);

if (!process.argv.includes('--skip-e2e')) {
  if (run('production build', bin('vite'), ['build'])) {
    totals.passed += 1;
    const pwReport = `${REPORTS}/playwright.json`;
    const pwOk = run('end-to-end journeys', bin('playwright'), ['test', '--pass-with-no-tests'], {
      PW_JSON_REPORT: pwReport,
      CI: process.env.CI ?? '1',
    });
    const pwResult = readJson(pwReport);
    const stats = pwResult?.stats;
    failedTests.push(...playwrightSpecs(pwResult?.suites ?? [], 'unexpected'));
    secondRuns.push(...playwrightSpecs(pwResult?.suites ?? [], 'flaky'));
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

/**
 * Titles of the journeys of one outcome in Playwright's JSON report: "unexpected" (every attempt
 * failed) or "flaky" (passed on its second attempt).
 */
function playwrightSpecs(suites, status, titles = []) {
  return suites.flatMap((suite) => {
    const path = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    const own = (suite.specs ?? []).flatMap((journey) =>
      journey.tests.some((test) => test.status === status)
        ? [`${journey.file}:${journey.line} › ${[...path, journey.title].join(' › ')}`]
        : [],
    );
    return [...own, ...playwrightSpecs(suite.suites ?? [], status, path)];
  });
}

if (secondRuns.length) {
  console.log(`\nPassed on a second attempt:\n${secondRuns.map((t) => `  ${t}`).join('\n')}`);
}

if (failedTests.length)
  console.log(`\nFailed tests:\n${failedTests.map((t) => `  ${t}`).join('\n')}`);
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(failures.length ? 1 : 0);
