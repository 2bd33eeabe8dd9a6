// The long session's memory: the renderer's proportional set size (Pss, from
// /proc/<pid>/smaps_rollup) summed over the browser's renderer processes, at the start and after
// every 50 of 200 moves, for the app and for a bare page that plays the same clips through two
// <video> elements swapped; the GPU process beside them. Both in the journeys' Chromium at
// 412 x 915 (touch), against the real service and its seeded media, in the same run: the app is
// moved by touch swipes, the bare page by ArrowDown, and each Reel plays a moment before the next
// move. Each session has a browser of its own, so its processes are its alone. Each sample is
// taken as the page runs, and again once its garbage is collected: what the page keeps, not what
// it has yet to drop.
// At the end of each app session, what is alive in its page: <video>, <img> and <canvas> elements
// attached and detached (the canvases' pixels), videos holding a source, and the JS heap.
// Linux only (it reads /proc). Run with tsx (it starts the service from its TypeScript sources):
// `npm run bench` does.
// RIVULO_BENCH_MEMORY_MOVES sets the number of moves (a multiple of 50); RIVULO_BENCH_CLIENT_DIR
// names another build to measure; RIVULO_BENCH_COMPARE_DIR names a second build (an older one, say)
// measured in the same run beside them.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startService } from '../service/src/test-server.ts';
import { barePage, bareSwapScript } from './bench-bare-player.mjs';
import { chromiumArgs, chromiumPath } from './chromium-path.mjs';
import { repoRoot } from './run-step.mjs';

const clientDir = process.env.RIVULO_BENCH_CLIENT_DIR ?? join(repoRoot, 'app', 'dist');
const compareDir = process.env.RIVULO_BENCH_COMPARE_DIR ?? null;
const sampleEvery = 50;
const totalMoves = Number(process.env.RIVULO_BENCH_MEMORY_MOVES ?? 200);
/** How long each Reel plays once its first frame is drawn, before the next move. */
const playMs = 500;
/** The app's renderer memory at the end, at most this many times the bare page's. */
const target = 1.2;

// Every video the page makes, and every canvas, held weakly: what is still alive at the end.
function instrument() {
  const made = { videos: [], canvases: [], images: [], keydownAt: -1 };
  Object.defineProperty(window, '__memory', { value: made });
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = create.apply(this, args);
    if (element instanceof HTMLCanvasElement) made.canvases.push(new WeakRef(element));
    else if (element instanceof HTMLVideoElement) made.videos.push(new WeakRef(element));
    else if (element instanceof HTMLImageElement) made.images.push(new WeakRef(element));
    return element;
  };
  addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'ArrowDown') made.keydownAt = performance.now();
    },
    true,
  );
  // The time of each video's latest frame, so a move can wait for the next Reel to play.
  const watch = (video) => {
    if (video.__lastFrameAt !== undefined) return;
    video.__lastFrameAt = -1;
    const tick = (now) => {
      video.__lastFrameAt = now;
      if (video.isConnected) video.requestVideoFrameCallback(tick);
    };
    video.requestVideoFrameCallback(tick);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLVideoElement) watch(node);
        else if (node instanceof Element) node.querySelectorAll('video').forEach(watch);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Parent of every process, by pid, from /proc. */
function parents() {
  const parentOf = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name in brackets may hold spaces: the fields after its closing bracket do not.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parentOf.set(Number(name), Number(fields[1]));
    } catch {
      // Gone between the listing and the read.
    }
  }
  return parentOf;
}

function descendants(root) {
  const parentOf = parents();
  const found = [];
  for (const pid of parentOf.keys()) {
    for (let up = parentOf.get(pid); up !== undefined && up > 1; up = parentOf.get(up)) {
      if (up === root) {
        found.push(pid);
        break;
      }
    }
  }
  return found;
}

function processType(pid) {
  try {
    // Chromium rewrites its command line as one string, its arguments joined by spaces.
    const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return /(?:^|[\s\0])--type=([\w-]+)/.exec(line)?.[1] ?? null;
  } catch {
    return null;
  }
}

/** Pss of `pid` in bytes, 0 when it is gone. */
function pss(pid) {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kB = /^Pss:\s+(\d+) kB$/m.exec(rollup)?.[1];
    return kB === undefined ? 0 : Number(kB) * 1024;
  } catch {
    return 0;
  }
}

/** The browser's processes: its renderers' Pss summed, and its GPU process's. */
function browserMemory(browserPid) {
  let renderers = 0;
  let count = 0;
  let gpu = 0;
  for (const pid of descendants(browserPid)) {
    const type = processType(pid);
    if (type === 'renderer') {
      renderers += pss(pid);
      count += 1;
    } else if (type === 'gpu-process') gpu += pss(pid);
  }
  return { renderers, count, gpu };
}

/**
 * A browser of its own, started through a server so its pid is known (the renderers are found as
 * its descendants); one page at the phone's size, by touch.
 */
async function openSession(url) {
  const server = await chromium.launchServer({
    executablePath: await chromiumPath(),
    args: chromiumArgs,
  });
  const browser = await chromium.connect(server.wsEndpoint());
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(instrument);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await tab.goto(url, { waitUntil: 'commit' });
  const pid = server.process().pid;
  return {
    tab,
    cdp,
    /** The memory as the page runs, then once its garbage is collected. */
    async sample() {
      const running = browserMemory(pid);
      await cdp.send('HeapProfiler.collectGarbage');
      // Memory freed by the collection returns to the system a moment later.
      await sleep(300);
      return { running, collected: browserMemory(pid) };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

const positionPattern = /^\d+ \/ \d+$/;
// The app's current Reel is the media-layer child not hidden from assistive technology.
const appCurrent = '[role="group"] > div:not([aria-hidden])';
const appWarmVideo = '[role="group"] > div[aria-hidden] video';

/** Until the Reel now shown has drawn a frame since `since` (an image Reel: at once), or 10 s. */
function playing(tab, kind, since) {
  return tab
    .waitForFunction(
      ({ which, shownSelector, after }) => {
        const video =
          which === 'bare'
            ? window.__bare.current()
            : document.querySelector(shownSelector)?.querySelector('video');
        if (video === null || video === undefined) return true;
        return video.__lastFrameAt !== undefined && video.__lastFrameAt > after;
      },
      { which: kind, shownSelector: appCurrent, after: since },
      { timeout: 10_000, polling: 50 },
    )
    .catch(() => {});
}

/** One finger up the middle of the screen: 300 px in about 300 ms, as a brisk swipe. */
async function swipeUp(cdp) {
  const x = 206;
  const steps = 15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 700 }] });
  for (let step = 1; step <= steps; step += 1) {
    await sleep(20);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: 700 - (300 * step) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const app = {
  path: '/',
  async prepare(tab) {
    await tab.getByText(positionPattern).waitFor({ timeout: 60_000 });
    // Reels last five seconds: with auto-advance on they would move on their own.
    await tab.getByRole('button', { name: 'Auto on' }).click();
    await tab.getByRole('button', { name: 'Auto off' }).waitFor();
    await tab.evaluate(() => document.activeElement?.blur?.());
  },
  async move(tab, cdp) {
    const position = tab.getByText(positionPattern);
    const before = await position.textContent();
    // The swipe comes once the next Reel had the time to get ready, as a viewer's would.
    await tab
      .waitForFunction(
        (warm) => {
          const video = document.querySelector(warm);
          return video === null || video.readyState >= 2;
        },
        appWarmVideo,
        { timeout: 10_000, polling: 50 },
      )
      .catch(() => {});
    // The feed drops a move while it loads (its revision check runs every 15 seconds): a viewer
    // whose swipe did nothing swipes again.
    for (let attempt = 0; ; attempt += 1) {
      if (attempt === 20) throw new Error(`The feed did not move from ${before}.`);
      const since = await tab.evaluate(() => performance.now());
      await swipeUp(cdp);
      const swiped = Date.now();
      while ((await position.textContent()) === before && Date.now() - swiped < 3_000) {
        await sleep(20);
      }
      if ((await position.textContent()) !== before) {
        await playing(tab, 'app', since);
        return;
      }
    }
  },
};

const bare = {
  path: '/bench-bare/swap.html',
  async prepare(tab) {
    await tab.waitForFunction(() => window.__bare !== undefined, null, { timeout: 60_000 });
  },
  async move(tab) {
    await tab.waitForFunction(() => window.__bare.ready(), null, { timeout: 60_000, polling: 50 });
    const since = await tab.evaluate(() => performance.now());
    await tab.keyboard.press('ArrowDown');
    await playing(tab, 'bare', since);
  },
};

/** What the page holds at the end: elements attached and detached, and the JS heap. */
async function alive(tab, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const held = await tab.evaluate(() => {
    const live = (refs) => refs.map((ref) => ref.deref()).filter((one) => one !== undefined);
    const canvases = live(window.__memory.canvases);
    const videos = live(window.__memory.videos);
    const images = live(window.__memory.images);
    const pixels = canvases.reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0);
    return {
      videos: `${videos.length} (${videos.filter((video) => video.isConnected).length} attached, ${
        videos.filter((video) => video.getAttribute('src') !== null).length
      } with a source)`,
      images: `${images.length} (${images.filter((image) => image.isConnected).length} attached)`,
      canvases: `${canvases.length} (${
        canvases.filter((canvas) => canvas.isConnected).length
      } attached, ${(pixels / 2 ** 20).toFixed(1)} MiB of pixels)`,
    };
  });
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { ...held, heap: `${(usedSize / 2 ** 20).toFixed(1)} MiB` };
}

async function session(url, kind) {
  const opened = await openSession(url(kind.path));
  try {
    await kind.prepare(opened.tab);
    await sleep(1000);
    const samples = [await opened.sample()];
    for (let moves = 1; moves <= totalMoves; moves += 1) {
      await kind.move(opened.tab, opened.cdp);
      await sleep(playMs);
      if (moves % sampleEvery === 0) samples.push(await opened.sample());
    }
    const held = kind === app ? await alive(opened.tab, opened.cdp) : null;
    return { samples, held };
  } finally {
    await opened.close();
  }
}

const MB = (bytes) => `${Math.round(bytes / 1e6)}`;

function printTable(header, lines) {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells) => '  ' + cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(format(header));
  for (const line of lines) console.log(format(line));
}

async function main() {
  if (process.platform !== 'linux') {
    console.log('The memory bench reads /proc: Linux only; no figures.');
    return;
  }
  const served = mkdtempSync(join(tmpdir(), 'rivulo-bench-memory-'));
  cpSync(clientDir, served, { recursive: true });
  mkdirSync(join(served, 'bench-bare'));
  writeFileSync(join(served, 'bench-bare', 'swap.html'), barePage('swap.js'));
  writeFileSync(join(served, 'bench-bare', 'swap.js'), bareSwapScript());
  const service = await startService({ port: 0, clientDir: served });
  const compared =
    compareDir === null ? null : await startService({ port: 0, clientDir: compareDir });
  const results = [];
  try {
    const url = (origin) => (path) => new URL(path, origin).href;
    results.push(['app', await session(url(service.url), app)]);
    results.push(['bare', await session(url(service.url), bare)]);
    if (compared !== null) {
      results.push([`compared (${compareDir})`, await session(url(compared.url), app)]);
    }
  } finally {
    await service.close();
    await compared?.close();
    rmSync(served, { recursive: true, force: true });
  }

  const moves = Array.from({ length: totalMoves / sampleEvery + 1 }, (_, i) => i * sampleEvery);
  const header = ['page', ...moves.map((count) => (count === 0 ? 'start' : `${count} moves`))];
  const bareSamples = results.find(([name]) => name === 'bare')[1].samples;
  for (const [when, title] of [
    ['running', 'as the page runs'],
    ['collected', 'once its garbage is collected'],
  ]) {
    console.log(
      `\nRenderer memory over ${totalMoves} moves, ${title}, in Chromium at 412 x 915 (MB of ` +
        'Pss summed over the renderer processes, how many in brackets; the GPU process after the ' +
        'slash):',
    );
    const lines = results.map(([name, { samples }]) => [
      name,
      ...samples.map(
        ({ [when]: memory }) => `${MB(memory.renderers)} (${memory.count}) / ${MB(memory.gpu)}`,
      ),
    ]);
    for (const [name, { samples }] of results) {
      if (name === 'bare') continue;
      lines.push([
        `${name} / bare`,
        ...samples.map(
          (sample, i) => `${(sample[when].renderers / bareSamples[i][when].renderers).toFixed(2)}x`,
        ),
      ]);
    }
    printTable(header, lines);
    const end = (samples) => samples.at(-1)[when].renderers;
    const ratio = end(results[0][1].samples) / end(bareSamples);
    console.log(
      `  the app's renderers at the end: ${ratio.toFixed(2)}x the bare page's ` +
        `(target <= ${target}x) ${ratio <= target ? 'ok' : 'MISS'}`,
    );
  }
  for (const [name, { held }] of results) {
    if (held === null) continue;
    console.log(
      `  alive in ${name} at the end: videos ${held.videos}; images ${held.images}; ` +
        `canvases ${held.canvases}; JS heap ${held.heap}`,
    );
  }
}

await main();
