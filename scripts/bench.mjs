// `npm run bench`: the size of what the home route loads before its first render, against its
// budget, and of each chunk loaded later; then the service's own benchmarks, if it has any; then
// publishing a clip; then the feed's media figures in the browser, on slow and fast networks, and
// its memory over a long session; then Lighthouse's scores.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, repoRoot, run } from './run-step.mjs';

const budgetBytes = 180 * 1000; // initial JavaScript, gzip
const dist = join(repoRoot, 'app', 'dist');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if ((await run(npm, ['run', '--silent', 'build'])) !== 0) {
  console.error('The client did not build; no figures.');
  process.exit(1);
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gzipSize = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const chunkByFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));

/** Files the host page itself loads: module scripts, module preloads and style sheets. */
function pageFiles(pattern) {
  return [...html.matchAll(pattern)].map((match) => match[1].replace(/^\//, ''));
}
const initialJs = new Set([
  ...pageFiles(/<script[^>]*\bsrc="([^"]+\.js)"/g),
  ...pageFiles(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
]);
const initialCss = new Set(pageFiles(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g));

// What those scripts import statically loads before they run, and so before the first render.
const pending = [...initialJs];
while (pending.length > 0) {
  const chunk = chunkByFile.get(pending.pop());
  if (!chunk) continue;
  for (const css of chunk.css ?? []) initialCss.add(css);
  for (const key of chunk.imports ?? []) {
    const file = manifest[key].file;
    if (!initialJs.has(file)) {
      initialJs.add(file);
      pending.push(file);
    }
  }
}

function table(title, files) {
  if (title !== '') console.log(title);
  let total = 0;
  for (const file of [...files].sort()) {
    const size = gzipSize(file);
    total += size;
    console.log(`  ${file.padEnd(56)} ${kB(size).padStart(10)}`);
  }
  return total;
}

// The page's inline scripts run before anything it loads, and count with what it loads.
const inlineJs = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
  .map((match) => match[1])
  .filter((code) => code.trim() !== '');

console.log('\nHome route, before its first render (gzip):');
let js = table(' JavaScript', initialJs);
if (inlineJs.length > 0) {
  const inline = gzipSync(inlineJs.join('\n'), { level: 9 }).length;
  js += inline;
  console.log(`  ${'index.html, inline'.padEnd(56)} ${kB(inline).padStart(10)}`);
}
const css = initialCss.size > 0 ? table(' CSS', initialCss) : 0;
const share = ((js / budgetBytes) * 100).toFixed(0);
console.log(`  JavaScript ${kB(js)} of the ${kB(budgetBytes)} budget (${share} %); CSS ${kB(css)}`);

const lazy = Object.values(manifest)
  .flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])])
  .filter((file) => !initialJs.has(file) && !initialCss.has(file) && /\.(js|css)$/.test(file));
console.log('\nLoaded later, on demand (gzip):');
if (lazy.length === 0) console.log('  (none)');
else table('', new Set(lazy));

const overBudget = js > budgetBytes;
if (overBudget)
  console.log(`\nOVER BUDGET: the home route's JavaScript exceeds ${kB(budgetBytes)}.`);

const service = await run(npm, ['run', 'bench', '--workspace', 'service', '--if-present']);

// Publishing a clip with the reels command: its time and the bytes of what it makes.
const publish = await run(bin('tsx'), [join(repoRoot, 'service', 'bench', 'publish-bench.ts')]);
if (publish !== 0) console.error('The publish bench did not finish; no publish figures.');

// The feed's media in the browser, against bare pages: it starts the service from its sources.
const media = await run(bin('tsx'), [join(repoRoot, 'scripts', 'bench-media.mjs')]);
if (media !== 0) console.error('The media bench did not finish; no media figures.');

// The feed on slow and fast networks with published clips, against a bare page of the same files.
const network = await run(bin('tsx'), [join(repoRoot, 'scripts', 'bench-media-network.mjs')]);
if (network !== 0) console.error('The network bench did not finish; no network figures.');

// The renderer's memory over a long session, against a bare page: it starts the service too.
const memory = await run(bin('tsx'), [join(repoRoot, 'scripts', 'bench-media-memory.mjs')]);
if (memory !== 0) console.error('The memory bench did not finish; no memory figures.');

// Lighthouse's mobile preset on the same build, served by the service.
const lighthouse = await run(process.execPath, [join(repoRoot, 'scripts', 'bench-lighthouse.mjs')]);
if (lighthouse !== 0) console.error('Lighthouse did not finish; no scores.');
process.exitCode = [overBudget, service, publish, media, network, memory, lighthouse].some(Boolean)
  ? 1
  : 0;
