// `npm test`: format, lint, typecheck, unit and view tests, build, browser journeys — in that order,
// stopping at the first failure. Ends with one line "N passed, N failed" over all tests run.
// `npm test -- --packaged-chromium-too` runs the journeys a second time in the Chromium that the npm
// package unpacks, which is what a machine without Debian's gets; CI proves both.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, unpackPackagedChromium } from './chromium-path.mjs';
import { bin, run } from './run-step.mjs';

const reports = mkdtempSync(join(tmpdir(), 'rivulo-test-'));
const vitestReport = join(reports, 'vitest.json');
const playwrightReport = join(reports, 'playwright.json');
const packagedReport = join(reports, 'playwright-packaged.json');

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts from a Vitest JSON report. */
function vitestCounts() {
  const report = readJson(vitestReport);
  if (report === null) return null;
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

/** Counts from a Playwright JSON report: a flaky test passed on retry; "unexpected" failed. */
function playwrightCounts(report = playwrightReport) {
  const stats = readJson(report)?.stats;
  if (!stats) return null;
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const steps = [
  { name: 'format', run: () => run(bin('prettier'), ['--check', '.']) },
  {
    name: 'lint',
    // ESLint, then knip: files, exports and dependencies that nothing uses (see knip.jsonc).
    run: async () => (await run(bin('eslint'), ['.'])) || run(bin('knip'), ['--no-progress']),
  },
  { name: 'typecheck', run: () => run(npm, ['run', '--silent', 'typecheck']) },
  {
    name: 'unit and view tests',
    run: () =>
      run(bin('vitest'), [
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${vitestReport}`,
      ]),
    counts: vitestCounts,
  },
  { name: 'build', run: () => run(npm, ['run', '--silent', 'build']) },
  {
    name: 'browser journeys',
    run: () =>
      run(bin('playwright'), ['test', '--reporter=list,json'], {
        env: { PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightReport },
      }),
    counts: () => playwrightCounts(),
  },
];

/**
 * The packaged Chromium, when asked for and when it is not the one the first run took already;
 * none otherwise. Unpacked before any step, so a machine that cannot unpack it says so at once.
 */
async function secondChromium() {
  if (!process.argv.includes('--packaged-chromium-too')) return null;
  const packaged = await unpackPackagedChromium();
  if (packaged === null)
    throw new Error('The packaged Chromium (@sparticuz/chromium) is not installed.');
  return (await chromiumPath()) === packaged ? null : packaged;
}

const packaged = await secondChromium();
if (packaged !== null) {
  steps.push({
    name: 'journeys, packaged',
    run: () =>
      run(bin('playwright'), ['test', '--reporter=list,json'], {
        env: { PLAYWRIGHT_JSON_OUTPUT_FILE: packagedReport, CHROMIUM_PATH: packaged },
      }),
    counts: () => playwrightCounts(packagedReport),
  });
}

const results = [];
let stopped = false;
for (const step of steps) {
  if (stopped) {
    results.push({ name: step.name, status: 'skipped' });
    continue;
  }
  console.log(`\n=== ${step.name} ===`);
  const started = performance.now();
  const code = await step.run();
  const seconds = (performance.now() - started) / 1000;
  const counts = step.counts?.() ?? null;
  const ok = code === 0;
  results.push({ name: step.name, status: ok ? 'ok' : `FAILED (exit ${code})`, seconds, counts });
  if (!ok) stopped = true;
}
rmSync(reports, { recursive: true, force: true });

let passed = 0;
let failed = 0;
console.log('\n=== summary ===');
for (const result of results) {
  const time = result.seconds === undefined ? '' : `${result.seconds.toFixed(1)} s`;
  let tally = '';
  if (result.counts) {
    passed += result.counts.passed;
    failed += result.counts.failed;
    tally = `${result.counts.passed} passed, ${result.counts.failed} failed`;
  } else if (
    result.status.startsWith('FAILED') &&
    steps.find((s) => s.name === result.name).counts
  ) {
    tally = 'no test report (the runner stopped before reporting)';
  }
  console.log(
    `${result.name.padEnd(22)} ${result.status.padEnd(18)} ${time.padStart(8)}  ${tally}`,
  );
}
if (stopped) {
  const at = results.find((r) => r.status.startsWith('FAILED'));
  console.log(`\nStopped at "${at.name}"; later steps did not run.`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = stopped ? 1 : 0;
