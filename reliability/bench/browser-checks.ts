// The network, storage and secrets journeys in Chromium, one row each, on a build of the client of their own
// (or the one RIVULO_E2E_CLIENT_DIR names).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emit } from './row';
import { repoRoot } from './spawned-service';

const journeys = [
  'e2e/reliability-network.test.ts',
  'e2e/reliability-storage.test.ts',
  'e2e/reliability-secrets.test.ts',
];
/**
 * An empty workspace drops out of the join, so `bin('playwright')` is
 * `node_modules/.bin/playwright` under the repo root and `bin('vite', 'app')` is
 * `app/node_modules/.bin/vite`.
 */
const bin = (name: string, workspace = '') =>
  join(repoRoot, workspace, 'node_modules', '.bin', name);

/**
 * The promise does not reject: a command that cannot start, or one ended by a signal (its exit
 * code is null), resolves with code 1. A caller that cares about failure has to look at `code`.
 * Stderr is inherited, so it stays out of the collected text.
 */
function run(command: string, args: string[], env: Record<string, string> = {}, cwd = repoRoot) {
  return new Promise<{ code: number; stdout: string }>((resolve) => {
    let stdout = '';
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.on('error', () => resolve({ code: 1, stdout }));
    child.on('exit', (code) => resolve({ code: code ?? 1, stdout }));
  });
}

interface ReportedCase {
  title: string;
  tests: { results: { status: string; duration: number; error?: { message?: string } }[] }[];
}

/**
 * Every test case of Playwright's JSON report: an object with a title and its runs, found at any
 * depth of the nesting of files and describe blocks.
 */
function casesOf(node: unknown): ReportedCase[] {
  if (Array.isArray(node)) return node.flatMap(casesOf);
  if (typeof node !== 'object' || node === null) return [];
  const entry = node as Partial<ReportedCase>;
  // A match ends the descent, so nothing inside a case is taken for another case. A describe block
  // has a title but no `tests` array and falls through to the walk below.
  if (typeof entry.title === 'string' && Array.isArray(entry.tests)) return [entry as ReportedCase];
  return Object.values(node).flatMap((member) =>
    typeof member === 'object' && member !== null ? casesOf(member) : [],
  );
}

/**
 * Holds the client build as well as Playwright's output, so the one removal in `finally` clears
 * both.
 */
const scratch = mkdtempSync(join(tmpdir(), 'rivulo-bench-browser-'));
try {
  let clientDir = process.env['RIVULO_E2E_CLIENT_DIR'];
  if (clientDir === undefined) {
    clientDir = join(scratch, 'dist');
    const built = await run(
      bin('vite', 'app'),
      ['build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'error'],
      {},
      join(repoRoot, 'app'),
    );
    if (built.code !== 0) throw new Error('the client did not build');
  }
  const { stdout } = await run(
    bin('playwright'),
    ['test', ...journeys, '--reporter=json', '--output', join(scratch, 'results')],
    { RIVULO_E2E_CLIENT_DIR: clientDir },
  );
  // Playwright's exit code is not consulted, because failed cases become failing rows. Output that
  // is not JSON throws here and ends the step, which the runner counts as a failure.
  const report: unknown = JSON.parse(stdout);
  for (const reported of casesOf(report)) {
    const results = reported.tests.flatMap((test) => test.results);
    // Anything but `passed` counts, including `timedOut` and `skipped`. The row's duration is the
    // longest run: 12,340 ms prints as `12.3 s`.
    const failed = results.filter((result) => result.status !== 'passed');
    emit({
      test: `browser: ${reported.title}`,
      tries: results.length,
      failures: failed.length,
      figure: `${failed.length === 0 ? 'held' : failed[0]!.status}, ${(Math.max(...results.map((r) => r.duration)) / 1000).toFixed(1)} s`,
      ...(failed.length === 0
        ? {}
        : { detail: (failed[0]!.error?.message ?? failed[0]!.status).slice(0, 800) }),
    });
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
