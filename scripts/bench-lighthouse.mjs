// Lighthouse (mobile preset) on the built client served by the reference service, in the journeys'
// Chromium: performance, accessibility, best practices and SEO against a target of 95 each.
// Needs a build: app/dist (`npm run build`; `npm run bench` makes one first), or the folder named by
// RIVULO_LIGHTHOUSE_CLIENT_DIR. RIVULO_LIGHTHOUSE_REPORT names a file for the whole report (JSON).
// The performance score is simulated from a trace taken on this machine: beside it the bench says how
// busy the machine was (Lighthouse's own CPU benchmark index, and the load average per CPU).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from './chromium-path.mjs';
import { bin, repoRoot } from './run-step.mjs';

const target = 95;
// Lighthouse's own reference: below this benchmark index a machine is slower than the desktop its
// simulation assumes, and the performance score reads low for the machine's sake.
const slowBenchmarkIndex = 1000;
const categories = [
  ['performance', 'Performance'],
  ['accessibility', 'Accessibility'],
  ['best-practices', 'Best practices'],
  ['seo', 'SEO'],
];

const clientDir = process.env.RIVULO_LIGHTHOUSE_CLIENT_DIR ?? join(repoRoot, 'app', 'dist');
if (!existsSync(join(clientDir, 'index.html'))) {
  console.error(`Lighthouse: ${clientDir} has no build; run \`npm run build\` first.`);
  process.exit(1);
}

/** The service on a fresh temporary database, serving the build; resolves with its origin. */
async function startService() {
  const server = join(repoRoot, 'reliability', 'bench', 'serve-client.ts');
  const child = spawn(bin('tsx'), [server, clientDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => resolve(line.trim()));
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return {
    origin,
    stop: () => new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM')),
  };
}

const service = await startService();
const profile = mkdtempSync(join(tmpdir(), 'rivulo-lighthouse-'));
let chrome;
try {
  chrome = await chromeLauncher.launch({
    chromePath: await chromiumPath(),
    userDataDir: profile,
    // Playwright starts the journeys' Chromium without its sandbox too (it cannot run as root with it).
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
    logLevel: 'silent',
  });
  // The default configuration is the mobile preset: a phone's screen, touch and a throttled CPU and
  // network, simulated.
  const result = await lighthouse(`${service.origin}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories.map(([id]) => id),
  });
  if (!result) throw new Error('Lighthouse gave no result.');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // The whole report, for finding out where the time went.
  if (process.env.RIVULO_LIGHTHOUSE_REPORT) {
    writeFileSync(process.env.RIVULO_LIGHTHOUSE_REPORT, JSON.stringify(lhr, null, 1));
  }

  console.log(`\nLighthouse ${lhr.lighthouseVersion}, mobile preset, ${lhr.finalDisplayedUrl}`);
  console.log(`  ${'category'.padEnd(16)} ${'score'.padStart(5)}  target ${target}`);
  const missed = [];
  for (const [id, title] of categories) {
    const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    if (score < target) missed.push(id);
    console.log(
      `  ${title.padEnd(16)} ${String(score).padStart(5)}  ${score >= target ? 'met' : 'MISSED'}`,
    );
  }
  const benchmarkIndex = Math.round(lhr.environment?.benchmarkIndex ?? 0);
  const load = loadavg()[0] / availableParallelism();
  const busy = benchmarkIndex < slowBenchmarkIndex || load > 1;
  console.log(
    `  machine: CPU benchmark index ${benchmarkIndex}, load ${load.toFixed(2)} per CPU` +
      (busy ? ` - a busy machine: the performance score reads lower here than on an idle one` : ''),
  );
  const metrics = [
    ['first-contentful-paint', 'FCP'],
    ['largest-contentful-paint', 'LCP'],
    ['total-blocking-time', 'TBT'],
    ['speed-index', 'Speed index'],
    ['cumulative-layout-shift', 'CLS'],
  ];
  console.log(
    `  ${metrics.map(([id, name]) => `${name} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', ')}`,
  );
  for (const id of missed) {
    // What cost the points: the audits of the category that did not pass, weightiest first.
    const failing = lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 0.9)
      .sort((a, b) => b.weight - a.weight)
      .map((ref) => `${ref.id} (${Math.round((lhr.audits[ref.id].score ?? 0) * 100)})`);
    console.log(`  ${id} below target; audits below 90: ${failing.join(', ') || 'none'}`);
  }
} finally {
  await chrome?.kill();
  await service.stop();
  rmSync(profile, { recursive: true, force: true });
}
