// `npm run bench:reliability`: faults and bad input as figures. Each step is a script that prints
// its rows; this runner gathers them into one table: test, tries, failures, figure. A row passes when
// it has no failures; a step that dies or prints no rows counts as one failed row of its own.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, repoRoot } from '../../scripts/run-step.mjs';

const rowPrefix = 'ROW ';
const here = join(repoRoot, 'reliability', 'bench');

const steps = [
  { name: 'decoder fuzzing', script: 'decoder-fuzz.ts' },
  { name: 'network faults', script: 'network-faults.ts' },
  { name: 'browser network, storage and secrets', script: 'browser-checks.ts' },
  { name: 'service load', script: 'service-load.ts' },
  { name: 'service crash', script: 'service-crash.ts' },
  { name: 'service security', script: 'service-security.ts' },
];

/** Runs a step and yields the rows it printed; its other output passes through to stderr. */
function runStep(step) {
  return new Promise((resolve) => {
    const rows = [];
    let pending = '';
    const child = spawn(bin('tsx'), [join(here, step.script)], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const take = (line) => {
      if (line.startsWith(rowPrefix)) rows.push(JSON.parse(line.slice(rowPrefix.length)));
      else if (line.trim() !== '') process.stderr.write(`  [${step.name}] ${line}\n`);
    };
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      lines.forEach(take);
    });
    child.on('error', (error) => resolve({ rows, ended: `could not start: ${error.message}` }));
    child.on('exit', (code, signal) => {
      if (pending !== '') take(pending);
      resolve({ rows, ended: code === 0 ? null : `ended with ${signal ?? `exit code ${code}`}` });
    });
  });
}

/** `npm audit`: the advisories of high and critical severity among the installed packages. */
function audit() {
  return new Promise((resolve) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['audit', '--json'], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (chunk) => (text += chunk));
    child.on('error', (error) => resolve({ error: error.message }));
    child.on('exit', () => {
      try {
        const answer = JSON.parse(text);
        const counts = answer.metadata?.vulnerabilities;
        // Without the registry's audit endpoint nothing was checked: that is a failed row, not 0.
        if (counts === undefined) throw new Error(answer.message ?? 'no counts in the answer');
        resolve({ counts });
      } catch (error) {
        resolve({ error: `not audited: ${error.message}` });
      }
    });
  });
}

const rows = [];
for (const step of steps) {
  process.stderr.write(`Running ${step.name}…\n`);
  const { rows: stepRows, ended } = await runStep(step);
  rows.push(...stepRows);
  if (ended !== null || stepRows.length === 0) {
    rows.push({
      test: `${step.name}: the step itself`,
      tries: 1,
      failures: 1,
      figure: ended ?? 'printed no rows',
    });
  }
}

const audited = await audit();
if (audited.counts) {
  const { low = 0, moderate = 0, high = 0, critical = 0 } = audited.counts;
  rows.push({
    test: 'npm audit: high or critical advisories',
    tries: 1,
    failures: high + critical > 0 ? 1 : 0,
    figure: `critical ${critical}, high ${high}, moderate ${moderate}, low ${low}`,
  });
} else {
  rows.push({
    test: 'npm audit: high or critical advisories',
    tries: 1,
    failures: 1,
    figure: audited.error,
  });
}

const widths = {
  test: Math.max(4, ...rows.map((row) => row.test.length)),
  tries: Math.max(5, ...rows.map((row) => String(row.tries).length)),
  failures: 8,
};
const line = (test, tries, failures, figure) =>
  `${test.padEnd(widths.test)}  ${String(tries).padStart(widths.tries)}  ${String(failures).padStart(widths.failures)}  ${figure}`;

console.log('');
console.log(line('test', 'tries', 'failures', 'figure'));
console.log('-'.repeat(widths.test + widths.tries + widths.failures + 16));
for (const row of rows) console.log(line(row.test, row.tries, row.failures, row.figure));

const failed = rows.filter((row) => row.failures > 0);
if (failed.length > 0) {
  console.log('\nFailures:');
  for (const row of failed) console.log(`- ${row.test}: ${row.detail ?? row.figure}`);
}
console.log(`\n${rows.length - failed.length} passed, ${failed.length} failed`);
process.exitCode = failed.length === 0 ? 0 : 1;
