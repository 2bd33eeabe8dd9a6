// Media figures of the feed, in the journeys' Chromium against the real service and its seeded
// media, each beside a bare page measured in the same run under the same profile:
//   launch: navigation start -> first frame of the first Reel (bare: a page that fetches the feed
//     and shows its first video in one <video>);
//   move: ArrowDown -> first frame of the next video Reel, median over 20 moves (bare: two players
//     swapped, the second one ready);
//   after 200 moves: <video> elements still holding a source, and the growth of the JS heap;
//   swipe: a 1 s finger drag of 300 px up (touch input), then the release: the interval between
//     animation frames during the drag (p95 over all swipes) and its longest task; release -> the
//     new Reel at rest (median), and the longest frame from the release to the end of the slide,
//     to rest, and in the second after the release, which holds what the move left for later
//     (over all swipes);
//     release -> first frame of the next video Reel (median, against the bare swap's move).
// Run with tsx (it starts the service from its TypeScript sources): `npm run bench` does.
// Each launch is broken down (ms from navigation start): scripts evaluated (DOMContentLoaded), the
// first feed answer complete, the first <video> in the page, its first play() call, its first
// frame; and one more launch per profile, under the CPU profiler, gives the script time per file
// until the first frame.
// RIVULO_BENCH_MEDIA_QUICK=1 runs one profile with fewer moves, for trying the bench out;
// RIVULO_BENCH_MEDIA_PROFILE names the one profile to run (as the tables name it);
// RIVULO_BENCH_CLIENT_DIR names another build to measure; RIVULO_BENCH_COMPARE_DIR names a second
// build (an older one, say) whose launches are taken in turns with the others, from its own server.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startService } from '../service/src/test-server.ts';
import { barePage, bareSwapScript } from './bench-bare-player.mjs';
import { chromiumArgs, chromiumPath } from './chromium-path.mjs';
import { repoRoot } from './run-step.mjs';

const quick = process.env.RIVULO_BENCH_MEDIA_QUICK === '1';
// The build to measure: app/dist (which `npm run bench` has just made) unless one is named.
const clientDir = process.env.RIVULO_BENCH_CLIENT_DIR ?? join(repoRoot, 'app', 'dist');
const compareDir = process.env.RIVULO_BENCH_COMPARE_DIR ?? null;
const launches = quick ? 1 : 5;
const measuredMoves = quick ? 6 : 20;
const totalMoves = quick ? 40 : 200;
// Past the seeded feed's last page and back to page 1 once.
const warmMoves = quick ? 30 : 40;

const profiles = [
  { name: 'none', network: null, cpu: 1 },
  { name: '150 ms RTT, 8 Mbit/s', network: { latency: 150, throughput: 8e6 / 8 }, cpu: 1 },
  { name: 'CPU 4x slower', network: null, cpu: 4 },
  { name: 'both', network: { latency: 150, throughput: 8e6 / 8 }, cpu: 4 },
]
  .filter(({ name }) => (process.env.RIVULO_BENCH_MEDIA_PROFILE ?? name) === name)
  .slice(0, quick ? 1 : 4);

const swipes = quick ? 3 : 10;
const swipeMs = 1000;
const swipeSteps = 60;

const targets = { launch: 1.5, move: 1.5, liveVideos: 2, heapGrowth: 0.1 };
// Frame interval at p95 without and with the CPU slowed down; the longest task; release to rest;
// the longest frame from the release to the end of the slide.
const swipeTargets = {
  frameMs: 20,
  slowFrameMs: 34,
  taskMs: 50,
  restMs: 300,
  slideFrameMs: 50,
  frame: 1.5,
};
/** Frames are recorded this long past the release, enough for any slide to come to rest. */
const slideRecordMs = 3000;
/** What a move leaves for after its slide has run in this long after the release. */
const afterReleaseMs = 1000;

// Records, in every page, when each <video> presents its frames and when ArrowDown went down.
function instrument(recordMs) {
  const media = { keydownAt: -1, videos: [], firstVideoAt: -1, firstPlayAt: -1 };
  Object.defineProperty(window, '__media', { value: media });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (media.firstPlayAt < 0) media.firstPlayAt = performance.now();
    return play.apply(this, args);
  };
  addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'ArrowDown') media.keydownAt = performance.now();
    },
    true,
  );
  // The frames drawn while a finger is down and during the slide after it, the long tasks, and
  // when the finger lifted.
  const swipe = { downAt: -1, upAt: -1, restAt: -1, slideEndAt: -1, frames: [], longTasks: [] };
  media.swipe = swipe;
  addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary || event.pointerType !== 'touch') return;
      swipe.downAt = event.timeStamp;
      swipe.upAt = -1;
      swipe.restAt = -1;
      swipe.slideEndAt = -1;
      swipe.frames = [];
      const tick = (now) => {
        if (swipe.upAt >= 0 && now - swipe.upAt > recordMs) return;
        swipe.frames.push(now);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    true,
  );
  addEventListener(
    'pointerup',
    (event) => {
      if (event.isPrimary && event.pointerType === 'touch') swipe.upAt = event.timeStamp;
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      swipe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask' });
  const watch = (video) => {
    if (video.__frames !== undefined) return;
    if (media.firstVideoAt < 0) media.firstVideoAt = performance.now();
    video.__frames = [];
    media.videos.push(new WeakRef(video));
    const tick = (now, frame) => {
      video.__frames.push(frame.presentationTime ?? now);
      if (video.__frames.length > 400) video.__frames.splice(0, 200);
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

const barePages = {
  'launch.html': barePage('launch.js'),
  'swap.html': barePage('swap.js'),
  'launch.js': `
(async () => {
  const answer = await (await fetch('/api/v1/feed?page=1&per_page=10')).json();
  const video = document.createElement('video');
  video.muted = true;
  video.defaultMuted = true;
  video.playsInline = true;
  video.src = new URL(answer.data[0].media_url, location.href).href;
  document.body.append(video);
  video.play().catch(() => {});
})();`,
  'swap.js': bareSwapScript(),
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// The app's current Reel is the media-layer child not hidden from assistive technology.
const appCurrent = '[role="group"] > div:not([aria-hidden])';
const appWarmVideo = '[role="group"] > div[aria-hidden] video';

async function openPage(browser, profile, path, beforeNavigation = async () => {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    // A first-time viewer: nothing is served from a service worker.
    serviceWorkers: 'block',
  });
  await context.addInitScript(instrument, slideRecordMs);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  if (profile.network !== null) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: profile.network.throughput,
      uploadThroughput: profile.network.throughput,
    });
  }
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await beforeNavigation(cdp);
  await tab.goto(path, { waitUntil: 'commit' });
  return { context, tab, cdp };
}

/** Milliseconds from navigation start to the first frame of the video `selector` finds. */
async function firstFrame(tab, selector) {
  const handle = await tab.waitForFunction(
    (found) => {
      const video = document.querySelector(found);
      const frame = video?.__frames?.[0];
      return frame === undefined ? null : frame;
    },
    selector,
    { timeout: 60_000, polling: 50 },
  );
  return handle.jsonValue();
}

/** Where the launch's time went, in ms from navigation start (-1: it did not happen). */
function launchSteps(tab) {
  return tab.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation');
    const feed = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === '/api/v1/feed');
    return {
      scripts: navigation?.domContentLoadedEventEnd ?? -1,
      feed: feed?.responseEnd ?? -1,
      element: window.__media.firstVideoAt,
      play: window.__media.firstPlayAt,
    };
  });
}

/**
 * Self time of the scripts, per file, from the start of `cdp`'s profile until `frameAt` (ms from
 * navigation start): the profile ends now, so the samples of the last (now - frameAt) ms are left
 * out.
 */
async function scriptTimes(cdp, tab, frameAt) {
  const late = (await tab.evaluate(() => performance.now())) - frameAt;
  const { profile } = await cdp.send('Profiler.stop');
  const cutoff = profile.endTime - late * 1000;
  const fileOf = new Map(
    profile.nodes.map((node) => {
      const url = node.callFrame.url;
      const name = url === '' ? node.callFrame.functionName : new URL(url).pathname;
      return [node.id, name];
    }),
  );
  const times = new Map();
  let sampledAt = profile.startTime;
  profile.samples.forEach((id, at) => {
    sampledAt += profile.timeDeltas[at];
    if (sampledAt > cutoff) return;
    const file = fileOf.get(id);
    const ms = (profile.timeDeltas[at + 1] ?? 0) / 1000;
    times.set(file, (times.get(file) ?? 0) + ms);
  });
  return [...times]
    .filter(([file]) => file !== '(idle)' && file !== '(root)')
    .sort((a, b) => b[1] - a[1]);
}

async function startProfiler(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Videos that still hold a source, attached to the page or not. */
function liveVideos(tab) {
  return tab.evaluate(
    () =>
      window.__media.videos
        .map((ref) => ref.deref())
        .filter((video) => video !== undefined && video.getAttribute('src') !== null).length,
  );
}

/** After ArrowDown: ms to the first frame of the now current video, or `image` for an image Reel. */
function frameAfterKey(tab, which) {
  return tab
    .waitForFunction(
      ({ kind, shownSelector }) => {
        const at = window.__media.keydownAt;
        let video;
        if (kind === 'bare') video = window.__bare.current();
        else {
          const shown = document.querySelector(shownSelector);
          video = shown?.querySelector('video');
          if (!video && shown?.querySelector('img, canvas[role="img"]')) return { image: true };
        }
        const frame = video?.__frames?.find((time) => time >= at);
        return frame === undefined ? null : { ms: frame - at };
      },
      { kind: which, shownSelector: appCurrent },
      { timeout: 60_000, polling: 16 },
    )
    .then((handle) => handle.jsonValue());
}

const positionPattern = /^\d+ \/ \d+$/;

const app = {
  path: '/',
  async launch(tab) {
    return firstFrame(tab, `${appCurrent} video`);
  },
  async prepare(tab) {
    await tab.getByText(positionPattern).waitFor({ timeout: 60_000 });
    // Reels last five seconds: with auto-advance on they would move on their own.
    await tab.getByRole('button', { name: 'Auto on' }).click();
    await tab.getByRole('button', { name: 'Auto off' }).waitFor();
    await tab.evaluate(() => document.activeElement?.blur?.());
  },
  async move(tab, measure) {
    const position = tab.getByText(positionPattern);
    const before = await position.textContent();
    if (measure) {
      // The swipe comes once the next Reel had the time to get ready, as a viewer's would.
      await warmReady(tab);
    }
    // The feed drops a move while it loads (its revision check runs every 15 seconds): a viewer
    // whose swipe did nothing swipes again.
    for (let attempt = 0; ; attempt += 1) {
      if (attempt === 20) throw new Error(`The feed did not move from ${before}.`);
      await tab.keyboard.press('ArrowDown');
      const pressed = Date.now();
      while ((await position.textContent()) === before && Date.now() - pressed < 3_000) {
        await sleep(10);
      }
      if ((await position.textContent()) !== before) break;
    }
    if (!measure) return null;
    return frameAfterKey(tab, 'app');
  },
};

const bare = {
  launchPath: '/bench-bare/launch.html',
  path: '/bench-bare/swap.html',
  async launch(tab) {
    return firstFrame(tab, 'video');
  },
  async prepare(tab) {
    await tab.waitForFunction(() => window.__bare !== undefined, null, { timeout: 60_000 });
  },
  async move(tab, measure) {
    await tab.waitForFunction(() => window.__bare.ready(), null, { timeout: 60_000, polling: 50 });
    await tab.keyboard.press('ArrowDown');
    if (!measure) return null;
    return frameAfterKey(tab, 'bare');
  },
};

const stepNames = ['scripts', 'feed', 'element', 'play', 'frame'];

/**
 * Median launch times and steps of the app, of the bare page (and of the build compared), taken in
 * turns so all see the same load; then the app's script time per file, from one profiled launch.
 */
async function launchFigures(browser, profile, url, compareUrl) {
  const kinds = [
    ['app', app, url(app.path)],
    ['bare', bare, url(bare.launchPath)],
    ...(compareUrl === null ? [] : [['compared', app, compareUrl(app.path)]]),
  ];
  const runs = Object.fromEntries(kinds.map(([name]) => [name, []]));
  for (let run = 0; run < launches; run += 1) {
    for (const [name, kind, path] of kinds) {
      const { context, tab } = await openPage(browser, profile, path);
      const frame = await kind.launch(tab);
      runs[name].push({ ...(await launchSteps(tab)), frame });
      await context.close();
    }
  }
  const figures = Object.fromEntries(
    Object.entries(runs).map(([name, list]) => [
      name,
      Object.fromEntries(stepNames.map((step) => [step, median(list.map((one) => one[step]))])),
    ]),
  );
  const { context, tab, cdp } = await openPage(browser, profile, url(app.path), startProfiler);
  figures.scripts = await scriptTimes(cdp, tab, await app.launch(tab));
  await context.close();
  return figures;
}

async function moveFigures(browser, profile, kind) {
  const { context, tab, cdp } = await openPage(browser, profile, kind.path);
  await kind.prepare(tab);
  await sleep(500);
  const heapAtLaunch = await heapUsed(cdp);
  let heapWarm = heapAtLaunch;
  const times = [];
  let moves = 0;
  while (moves < totalMoves) {
    const outcome = await kind.move(tab, times.length < measuredMoves);
    moves += 1;
    if (outcome !== null && outcome.ms !== undefined) times.push(outcome.ms);
    // Code run for the first time and the later feed pages land in the heap once; from here on
    // growth is what the moves keep.
    if (moves === warmMoves) heapWarm = await heapUsed(cdp);
  }
  await sleep(500);
  const heapAfter = await heapUsed(cdp);
  const live = await liveVideos(tab);
  await context.close();
  return {
    move: median(times),
    live,
    heapGrowth: (heapAfter - heapAtLaunch) / heapAtLaunch,
    warmHeapGrowth: (heapAfter - heapWarm) / heapWarm,
  };
}

const percentile = (values, fraction) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
};

/** One finger up the middle of the screen: 300 px in `swipeMs`, paced by the wall clock. */
async function swipeUp(cdp) {
  const x = 206;
  const from = 700;
  const to = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  const start = Date.now();
  for (let step = 1; step <= swipeSteps; step += 1) {
    const wait = start + (step * swipeMs) / swipeSteps - Date.now();
    if (wait > 0) await sleep(wait);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * step) / swipeSteps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * After a swipe's release: when the feed showed another Reel with the media standing still (no
 * slide running, no offset left), and the first frame of that Reel's video after the release.
 */
function settledAfterSwipe(tab, before) {
  return tab
    .waitForFunction(
      ({ shownSelector, reelBefore }) => {
        const swipe = window.__media.swipe;
        if (swipe.upAt < 0) return null;
        // The media's label names the Reel shown: cheap enough to read every frame.
        const strip = document.querySelector('[role="group"][aria-label^="Reel "]');
        if (strip === null) return null;
        // The slide has ended at the first frame after the last one that ran it.
        const sliding = strip.getAnimations().length > 0;
        if (sliding) swipe.slideEndAt = -1;
        else if (swipe.slideEndAt < 0) swipe.slideEndAt = performance.now();
        if (strip.getAttribute('aria-label') === reelBefore) return null;
        const moving =
          sliding || new DOMMatrixReadOnly(getComputedStyle(strip).transform).m42 !== 0;
        if (moving) {
          swipe.restAt = -1;
          return null;
        }
        if (swipe.restAt < 0) swipe.restAt = performance.now();
        const video = document.querySelector(shownSelector)?.querySelector('video');
        const frame = video?.__frames?.find((time) => time >= swipe.upAt);
        if (video && frame === undefined) return null;
        const between = (frames) => frames.slice(1).map((time, index) => time - frames[index]);
        const intervals = between(swipe.frames.filter((time) => time <= swipe.upAt));
        // From the last frame drawn before the release to the first at the end of the slide, and
        // to the first with the new Reel shown at rest.
        const lastBefore = Math.max(
          0,
          swipe.frames.findLastIndex((time) => time <= swipe.upAt),
        );
        const until = (at) => {
          const first = swipe.frames.findIndex((time) => time >= at);
          return swipe.frames.slice(lastBefore, first < 0 ? swipe.frames.length : first + 1);
        };
        const tasks = swipe.longTasks
          .filter((task) => task.start + task.duration >= swipe.downAt && task.start <= swipe.upAt)
          .map((task) => task.duration);
        return {
          intervals,
          longestSlideFrame: Math.max(0, ...between(until(swipe.slideEndAt))),
          longestFrameToRest: Math.max(0, ...between(until(swipe.restAt))),
          longestTask: Math.max(0, ...tasks),
          restMs: swipe.restAt - swipe.upAt,
          frameMs: frame === undefined ? null : frame - swipe.upAt,
        };
      },
      { shownSelector: appCurrent, reelBefore: before },
      { timeout: 60_000, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue());
}

/** The longest frame from the release to `afterReleaseMs` past it, once that time has passed. */
function longestFrameAfterRelease(tab) {
  return tab
    .waitForFunction(
      (windowMs) => {
        const { frames, upAt } = window.__media.swipe;
        if (performance.now() < upAt + windowMs) return null;
        const lastBefore = Math.max(
          0,
          frames.findLastIndex((time) => time <= upAt),
        );
        const end = frames.findIndex((time) => time >= upAt + windowMs);
        const kept = frames.slice(lastBefore, end < 0 ? frames.length : end + 1);
        return Math.max(0, ...kept.slice(1).map((time, index) => time - kept[index]));
      },
      afterReleaseMs,
      { timeout: 60_000, polling: 100 },
    )
    .then((handle) => handle.jsonValue());
}

async function swipeFigures(browser, profile, url) {
  const { context, tab, cdp } = await openPage(browser, profile, url);
  await app.prepare(tab);
  await sleep(500);
  const intervals = [];
  const tasks = [];
  const slideFrames = [];
  const framesToRest = [];
  const framesAfter = [];
  const rests = [];
  const frames = [];
  for (let swipe = 0; swipe < swipes; swipe += 1) {
    await warmReady(tab);
    const before = await tab
      .locator('[role="group"][aria-label^="Reel "]')
      .getAttribute('aria-label');
    await swipeUp(cdp);
    const settled = await settledAfterSwipe(tab, before);
    intervals.push(...settled.intervals);
    tasks.push(settled.longestTask);
    slideFrames.push(settled.longestSlideFrame);
    framesToRest.push(settled.longestFrameToRest);
    rests.push(settled.restMs);
    if (settled.frameMs !== null) frames.push(settled.frameMs);
    framesAfter.push(await longestFrameAfterRelease(tab));
    await sleep(300);
  }
  await context.close();
  return {
    frameP95: percentile(intervals, 0.95),
    longestTask: Math.max(...tasks),
    longestSlideFrame: Math.max(...slideFrames),
    longestFrameToRest: Math.max(...framesToRest),
    longestFrameAfter: Math.max(...framesAfter),
    rest: median(rests),
    firstFrame: frames.length > 0 ? median(frames) : Number.NaN,
  };
}

const ms = (value) => `${Math.round(value)} ms`;
const pct = (value) => `${(value * 100).toFixed(1)} %`;
const verdict = (ok) => (ok ? 'ok' : 'MISS');

/** Prints `lines` under `header` in columns as wide as their widest cell. */
function printTable(header, lines) {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells) => '  ' + cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(format(header));
  for (const line of lines) console.log(format(line));
}

/** Until the warm next Reel has its first frame (or 10 s), as a viewer's next swipe would wait. */
function warmReady(tab) {
  return tab
    .waitForFunction(
      (warm) => {
        const video = document.querySelector(warm);
        return video === null || video.readyState >= 2;
      },
      appWarmVideo,
      { timeout: 10_000, polling: 50 },
    )
    .catch(() => {});
}

async function main() {
  const served = mkdtempSync(join(tmpdir(), 'rivulo-bench-media-'));
  cpSync(clientDir, served, { recursive: true });
  mkdirSync(join(served, 'bench-bare'));
  for (const [file, text] of Object.entries(barePages)) {
    writeFileSync(join(served, 'bench-bare', file), text);
  }
  const service = await startService({ port: 0, clientDir: served });
  const compared =
    compareDir === null ? null : await startService({ port: 0, clientDir: compareDir });
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: chromiumArgs,
  });
  const rows = [];
  try {
    for (const profile of profiles) {
      const url = (path) => new URL(path, service.url).href;
      const compareUrl = compared === null ? null : (path) => new URL(path, compared.url).href;
      const launch = await launchFigures(browser, profile, url, compareUrl);
      const moved = {
        app: await moveFigures(browser, profile, { ...app, path: url(app.path) }),
        bare: await moveFigures(browser, profile, { ...bare, path: url(bare.path) }),
      };
      const swiped = await swipeFigures(browser, profile, url(app.path));
      rows.push({ profile, launch, moved, swiped });
      console.log(`  measured: ${profile.name}`);
    }
  } finally {
    await browser.close();
    await service.close();
    await compared?.close();
    rmSync(served, { recursive: true, force: true });
  }

  console.log(
    `\nFeed media, in Chromium at 412 x 915 (launch: median of ${launches}; move: median of ` +
      `${measuredMoves} moves to a video Reel; then ${totalMoves} moves in all):`,
  );
  const header = ['profile', 'launch app / bare', 'move app / bare', 'live videos', 'heap growth'];
  const lines = rows.map(({ profile, launch, moved }) => {
    const launchRatio = launch.app.frame / launch.bare.frame;
    const moveRatio = moved.app.move / moved.bare.move;
    return [
      profile.name,
      `${ms(launch.app.frame)} / ${ms(launch.bare.frame)} = ${launchRatio.toFixed(2)}x ${verdict(launchRatio <= targets.launch)}`,
      `${ms(moved.app.move)} / ${ms(moved.bare.move)} = ${moveRatio.toFixed(2)}x ${verdict(moveRatio <= targets.move)}`,
      `${moved.app.live} (bare ${moved.bare.live}) ${verdict(moved.app.live <= targets.liveVideos)}`,
      `${pct(moved.app.heapGrowth)} ${verdict(moved.app.heapGrowth <= targets.heapGrowth)}` +
        ` (after move ${warmMoves}: ${pct(moved.app.warmHeapGrowth)}; bare ${pct(moved.bare.heapGrowth)})`,
    ];
  });
  printTable(header, lines);
  console.log(
    `  targets: launch <= ${targets.launch}x bare; move <= ${targets.move}x the bare ready-player ` +
      `swap; <= ${targets.liveVideos} live videos; heap growth <= ${pct(targets.heapGrowth)}`,
  );

  console.log(
    '\nLaunch steps, medians in ms from navigation start (scripts: DOMContentLoaded; feed: first ' +
      'feed answer complete; element, play: the first <video> and its first play(); frame):',
  );
  const names = Object.keys(rows[0]?.launch ?? {}).filter((name) => name !== 'scripts');
  const stepHeader = ['profile', 'page', ...stepNames, 'frame / bare'];
  const stepLines = rows.flatMap(({ profile, launch }) =>
    names.map((name) => [
      name === names[0] ? profile.name : '',
      name === 'compared' ? `compared (${compareDir})` : name,
      ...stepNames.map((step) =>
        launch[name][step] < 0 ? '-' : String(Math.round(launch[name][step])),
      ),
      `${(launch[name].frame / launch.bare.frame).toFixed(2)}x`,
    ]),
  );
  printTable(stepHeader, stepLines);

  console.log(
    "\nThe app's script time until the first frame, per file (one profiled launch, ms; " +
      "'(program)' is the browser's own work):",
  );
  for (const { profile, launch } of rows) {
    const shown = launch.scripts.slice(0, 6).map(([file, time]) => `${file} ${Math.round(time)}`);
    console.log(`  ${profile.name}: ${shown.join('; ')}`);
  }

  console.log(
    `\nSwipes, by touch (${swipes} drags of 300 px up in ${swipeMs} ms each, ${swipeSteps} moves):`,
  );
  const swipeHeader = [
    'profile',
    'frame interval p95',
    'longest task',
    'release to rest',
    'longest frame: of the slide / to rest / in 1 s',
    'release to next frame / bare move',
  ];
  const swipeLines = rows.map(({ profile, moved, swiped }) => {
    const frameLimit = profile.cpu === 1 ? swipeTargets.frameMs : swipeTargets.slowFrameMs;
    const frameRatio = swiped.firstFrame / moved.bare.move;
    return [
      profile.name,
      `${swiped.frameP95.toFixed(1)} ms ${verdict(swiped.frameP95 <= frameLimit)}`,
      `${ms(swiped.longestTask)} ${verdict(swiped.longestTask <= swipeTargets.taskMs)}`,
      `${ms(swiped.rest)} ${verdict(swiped.rest <= swipeTargets.restMs)}`,
      `${ms(swiped.longestSlideFrame)} ${verdict(swiped.longestSlideFrame <= swipeTargets.slideFrameMs)}` +
        ` / ${ms(swiped.longestFrameToRest)} / ${ms(swiped.longestFrameAfter)}`,
      `${ms(swiped.firstFrame)} / ${ms(moved.bare.move)} = ${frameRatio.toFixed(2)}x ` +
        verdict(frameRatio <= swipeTargets.frame),
    ];
  });
  printTable(swipeHeader, swipeLines);
  console.log(
    `  targets: frame interval p95 <= ${swipeTargets.frameMs} ms (${swipeTargets.slowFrameMs} ms ` +
      `with the CPU slowed); no task over ${swipeTargets.taskMs} ms; release to rest <= ` +
      `${swipeTargets.restMs} ms; no frame of the slide over ${swipeTargets.slideFrameMs} ms; ` +
      `next frame <= ${swipeTargets.frame}x the bare swap`,
  );
}

await main();
