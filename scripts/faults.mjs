#!/usr/bin/env node
// The fault suite: the Node scenarios (Jest, faults/node) and, when its config is there, the
// Chromium scenarios (Playwright, faults/browser) on a web build with test hooks. Prints one line
// per scenario from the results the scenarios write, the records they compared, and the plain
// "N passed, N failed" line of both runners' tests. Exits non-zero on any failure.
//
// VELTRANO_FAULTS_OUT names a folder for the runners' JSON and the summary (CI keeps them);
// VELTRANO_FAULTS_SEED replays one seed. Arguments go to Jest (e.g. a file or -t <name>).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, demoSettings, repoRoot } from './build-web.mjs';
import { chromiumArgs, findChromium } from './chromium.mjs';

const require = createRequire(import.meta.url);

/**
 * A folder from the variable is taken relative to where the command was started, not to the
 * repository; without it each run gets a new temporary folder, so parallel runs keep their results
 * apart.
 */
const outDir = process.env.VELTRANO_FAULTS_OUT
  ? path.resolve(process.env.VELTRANO_FAULTS_OUT)
  : mkdtempSync(path.join(os.tmpdir(), 'veltrano-faults-'));
mkdirSync(outDir, { recursive: true });
const resultsFile = path.join(outDir, 'faults-results.jsonl');
// Emptied at the start, because a named folder may still hold the lines of an earlier run, and so
// that the read after the runners finds a file even when no scenario wrote one.
writeFileSync(resultsFile, '');
const jestJson = path.join(outDir, 'faults-jest.json');
const browserJson = path.join(outDir, 'faults-browser.json');
const browserConfig = path.join(repoRoot, 'faults', 'playwright.config.ts');

/**
 * Runs one Node child from the repository root and resolves with its exit code; an end by signal
 * counts as 1. It does not reject on a failing child, so the second runner still gets its turn.
 * Entries of `env` win over the inherited ones.
 */
function run(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, VELTRANO_FAULTS_RESULTS: resultsFile, ...env },
    });
    // With a handler of its own on SIGTERM, this process no longer ends by default: it passes the
    // signal on, waits for the child's exit and still prints the summary. The handler comes off
    // again so that the next run does not signal a finished child.
    const stop = () => child.kill('SIGTERM');
    process.on('SIGTERM', stop);
    child.on('exit', (code, signal) => {
      process.off('SIGTERM', stop);
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

/**
 * Gives null for a missing or cut-off report, as a runner that crashed leaves it; the tally counts
 * that as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const startedAt = Date.now();
const codes = [];

console.log('== faults: Node scenarios');
// The runners go one after the other, since both get the same results file through the
// environment.
codes.push(
  await run([
    require.resolve('jest/bin/jest'),
    '-c',
    path.join(repoRoot, 'faults', 'jest.config.js'),
    '--json',
    `--outputFile=${jestJson}`,
    ...process.argv.slice(2),
  ]),
);

const browser = existsSync(browserConfig);
if (browser) {
  console.log('== faults: Chromium scenarios');
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'No Chromium found: install it (Debian: apt-get install chromium) or set VELTRANO_CHROMIUM_PATH.',
    );
  }
  const browserEnv = {
    VELTRANO_CHROMIUM_PATH: chromium ?? '',
    VELTRANO_CHROMIUM_ARGS: chromiumArgs.join(' '),
  };
  const staticDir = await buildWeb({
    outDir: 'dist-faults',
    env: { ...demoSettings, EXPO_PUBLIC_VELTRANO_TEST_HOOKS: '1' },
  });
  // A missing Chromium yields code 1 instead of a skip, so a machine without the browser cannot
  // report a full pass.
  codes.push(
    chromium === null
      ? 1
      : await run(
          [
            require.resolve('@playwright/test/cli'),
            'test',
            '-c',
            browserConfig,
            '--reporter=list,json',
          ],
          {
            ...demoSettings,
            ...browserEnv,
            VELTRANO_E2E_STATIC_DIR: staticDir,
            VELTRANO_E2E_OUT: 'dist-faults',
            PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
            PLAYWRIGHT_JSON_OUTPUT_NAME: browserJson,
          },
        ),
  );
} else {
  console.log('== faults: no Chromium scenarios (faults/playwright.config.ts is not there)');
}

// Tests of both runners, and the titles of those that failed.
let passed = 0;
let failed = 0;
const failedTitles = new Set();
const jest = readJson(jestJson);
if (jest) {
  passed += jest.numPassedTests;
  // A suite that fails to load has no tests to count, so it is added on its own: 1 failed test and
  // 1 broken suite make 2 failures.
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
  for (const suite of jest.testResults ?? []) {
    for (const test of suite.assertionResults ?? []) {
      // Only the test's own title is kept, without its describe blocks, so a scenario must report
      // under exactly that title to be matched below.
      if (test.status === 'failed') failedTitles.add(test.title);
    }
  }
} else {
  failed += 1;
}
if (browser) {
  const report = readJson(browserJson);
  if (report) {
    passed += report.stats.expected;
    // A test that passed only on a retry counts as failed here, and so does an error outside any
    // test.
    failed += report.stats.unexpected + report.stats.flaky + (report.errors ?? []).length;
    // Playwright nests suites (a file, then its describe blocks), so failed titles are collected
    // at every depth.
    const walk = (suite) => {
      for (const test of suite.specs ?? []) if (!test.ok) failedTitles.add(test.title);
      for (const child of suite.suites ?? []) walk(child);
    };
    for (const suite of report.suites ?? []) walk(suite);
  } else {
    failed += 1;
  }
}

// One line per scenario, as the scenarios reported themselves.
const scenarios = readFileSync(resultsFile, 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
  .map((line) => JSON.parse(line));
let scenariosPassed = 0;
const totals = { recorded: 0, lost: 0, duplicated: 0 };
console.log('');
for (const scenario of scenarios) {
  // Clean records are not enough: a scenario with nothing lost or duplicated still fails when a
  // test of its name failed on some other check.
  const ok =
    scenario.lost.length === 0 &&
    scenario.duplicated.length === 0 &&
    !failedTitles.has(scenario.name);
  totals.recorded += scenario.recorded;
  totals.lost += scenario.lost.length;
  totals.duplicated += scenario.duplicated.length;
  if (ok) {
    scenariosPassed += 1;
    console.log(`ok   ${scenario.name}`);
  } else {
    // The seed is printed with the failure so that the same run can be replayed.
    console.log(
      `FAIL ${scenario.name} seed=${scenario.seed} lost=${JSON.stringify(scenario.lost)} ` +
        `duplicated=${JSON.stringify(scenario.duplicated)}`,
    );
  }
}
console.log(`(${((Date.now() - startedAt) / 60000).toFixed(1)} min)`);
console.log(
  `faults: ${scenarios.length} scenarios, ${scenariosPassed} passed; records recorded ` +
    `${totals.recorded}, lost ${totals.lost}, duplicated ${totals.duplicated}`,
);
// Catches failures the test counts do not show. With 12 tests passed, none failed and exit codes 0
// and 1, the count becomes 1; a count already above 0 is left as it is.
if (failed === 0 && (codes.some((code) => code !== 0) || scenariosPassed < scenarios.length)) {
  failed = 1;
}
console.log(`${passed} passed, ${failed} failed`);
writeFileSync(path.join(outDir, 'faults-summary.json'), JSON.stringify({ passed, failed }));
process.exit(failed === 0 ? 0 : 1);
