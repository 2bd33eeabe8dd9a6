// The feed's media on slow and fast networks, on a phone held by touch, against a bare page that
// plays the 720p files in the same run. One session per profile (network x CPU): the launch, twelve
// Reels watched 5 s each by swipes up (across the first page's end), three swipes back, a shared
// link's landing and a drag down from it; the same session again with Data saver on. Per session:
//   frames with no picture: animation frames, during drags and the slides after them, in which some
//     of the Reel area had no painted layer (placeholder, poster, still, or a video's frame);
//   first frame of Reel 1, in ms from navigation start;
//   stalled: the watch time in which the current video did not advance, from each release on (from
//     the first frame after a launch or landing);
//   media bytes per Reel watched (the protocol's network events), against the bytes of the seconds
//     shown: each file played x the seconds of it shown / its duration.
// The three sessions of a profile run side by side, each in its own tab with its own throttling.
// Run with tsx (it publishes clips and starts the service from its TypeScript sources).
// RIVULO_BENCH_NETWORK_QUICK=1 runs one profile with short watches, for trying the bench out;
// RIVULO_BENCH_NETWORK_PROFILE names the one network to run ("3G", "slow 4G", "fast"), and
// RIVULO_BENCH_NETWORK_CPU one CPU slowdown (1 or 4); RIVULO_BENCH_CLIENT_DIR names another build.
import { cpSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { startService } from '../service/src/test-server.ts';
import { barePage, bareSwapScript } from './bench-bare-player.mjs';
import { publishedFeed, runDatabase } from './bench-feed-clips.mjs';
import {
  drag,
  firstFrame,
  openPhoneTab,
  sessionFigures,
  stripAtRest,
} from './bench-media-session.mjs';
import { chromiumArgs, chromiumPath } from './chromium-path.mjs';
import { repoRoot } from './run-step.mjs';

const quick = process.env.RIVULO_BENCH_NETWORK_QUICK === '1';
const clientDir = process.env.RIVULO_BENCH_CLIENT_DIR ?? join(repoRoot, 'app', 'dist');
const watchMs = quick ? 1500 : 5000;
const forward = 12;
const back = 3;

const networks = [
  { name: '3G', network: { latency: 300, throughput: 1.6e6 / 8 } },
  { name: 'slow 4G', network: { latency: 150, throughput: 4e6 / 8 } },
  { name: 'fast', network: { latency: 40, throughput: 20e6 / 8 } },
];
const profiles = networks
  .flatMap((network) => [1, 4].map((cpu) => ({ ...network, cpu })))
  .filter(({ name }) => (process.env.RIVULO_BENCH_NETWORK_PROFILE ?? name) === name)
  .filter(({ cpu }) => Number(process.env.RIVULO_BENCH_NETWORK_CPU ?? cpu) === cpu)
  .slice(0, quick ? 1 : undefined);

const goals = { empty: 0, launchMs: 1500, stall: 0.02, bytesRatio: 1.5, saverShare: 0.5 };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const positionPattern = /^\d+ \/ \d+$/;

/** The viewer's settings before the first visit: auto-advance off (swipes alone move), Data saver. */
function storedExperience(dataSaver) {
  if (localStorage.getItem('korvi.experience.v1') === null) {
    localStorage.setItem(
      'korvi.experience.v1',
      JSON.stringify({ auto_advance: false, data_saver: dataSaver }),
    );
  }
}

/** Watches the current Reel; returns the ms of the watch in which its video stood still. */
async function watch(tab) {
  const before = await tab.evaluate(() => {
    window.__net.watching = true;
    return window.__net.stalledMs;
  });
  await sleep(watchMs);
  return tab.evaluate((stalled) => {
    window.__net.watching = false;
    return window.__net.stalledMs - stalled;
  }, before);
}

/**
 * A swipe (up: to the next Reel; down: the previous), sampled from the touch to the rest after
 * the slide; once more when the feed did not move (it drops a move while it loads).
 */
async function swipe(tab, cdp, direction, label) {
  const position = tab.getByText(positionPattern);
  const before = await position.textContent();
  for (let attempt = 0; ; attempt += 1) {
    if (attempt === 10) throw new Error(`The feed did not move from ${before} (${label}).`);
    await tab.evaluate((name) => window.__net.sample(name), label);
    if (direction === 'up') await drag(cdp, 650, 300);
    else await drag(cdp, 300, 650);
    const released = Date.now();
    while ((await position.textContent()) === before && Date.now() - released < 3_000) {
      await sleep(20);
    }
    await stripAtRest(tab);
    // A frame or two after the rest: the new Reel's first frames with nothing moving.
    await sleep(100);
    await tab.evaluate(() => window.__net.stopSampling());
    if ((await position.textContent()) !== before) return;
  }
}

function collect(into, figures) {
  into.frames += figures.frames;
  into.empty.push(...figures.empty);
  into.watchedMs += figures.watchedMs;
  into.stalledMs += figures.stalledMs;
  for (const [src, seconds] of Object.entries(figures.shown)) {
    into.shown[src] = (into.shown[src] ?? 0) + seconds;
  }
}

const emptyFigures = () => ({ frames: 0, empty: [], watchedMs: 0, stalledMs: 0, shown: {} });

async function appSession(browser, profile, url, sharedId, dataSaver) {
  const { context, tab, cdp, bytes } = await openPhoneTab(browser, profile, [
    [storedExperience, dataSaver],
  ]);
  const figures = emptyFigures();
  // The stalled ms of each watch, by the move that led to it.
  const stalls = [];
  const watched = async (label) => stalls.push({ label, ms: await watch(tab) });
  try {
    await tab.goto(url('/'), { waitUntil: 'commit' });
    const launchMs = await firstFrame(tab);
    await tab.getByText(positionPattern).waitFor({ timeout: 90_000 });
    await watched('Reel 1');
    for (let move = 1; move < forward; move += 1) {
      await swipe(tab, cdp, 'up', `to Reel ${move + 1}`);
      await watched(`to Reel ${move + 1}`);
    }
    for (let move = 1; move <= back; move += 1) {
      await swipe(tab, cdp, 'down', `back ${move}`);
      await watched(`back ${move}`);
    }
    collect(figures, await sessionFigures(tab));
    await tab.goto(url(`/reels/${sharedId}`), { waitUntil: 'commit' });
    await firstFrame(tab);
    await tab.getByText(positionPattern).waitFor({ timeout: 90_000 });
    await watched('the shared link');
    await swipe(tab, cdp, 'down', 'down from the shared link');
    await watched('down from the shared link');
    collect(figures, await sessionFigures(tab));
    const media = bytes.media;
    return { launchMs, watched: stalls.length, stalls, ...figures, media, images: bytes.images };
  } finally {
    await context.close();
  }
}

async function bareSession(browser, profile, url) {
  const { context, tab, bytes } = await openPhoneTab(browser, profile);
  const figures = emptyFigures();
  try {
    await tab.goto(url('/bench-network-bare/index.html'), { waitUntil: 'commit' });
    const launchMs = await firstFrame(tab);
    for (let reel = 1; reel <= forward; reel += 1) {
      if (reel > 1) await tab.keyboard.press('ArrowDown');
      await watch(tab);
    }
    collect(figures, await sessionFigures(tab));
    return { launchMs, watched: forward, ...figures, media: bytes.media, images: bytes.images };
  } finally {
    await context.close();
  }
}

/** The bytes of the seconds shown: each file's size x its seconds shown / its duration. */
function shownBytes(session, files) {
  let total = 0;
  for (const [src, seconds] of Object.entries(session.shown)) {
    const file = files.get(basename(new URL(src).pathname));
    if (file !== undefined) total += (file.bytes * seconds) / file.seconds;
  }
  return total;
}

/** Every media file of the feed: its size and the duration of its Reel. */
async function feedFiles(serviceUrl, mediaDir) {
  const files = new Map();
  const reels = [];
  for (let number = 1; ; number += 1) {
    const answer = await (
      await fetch(`${serviceUrl}/api/v1/feed?page=${number}&per_page=10`)
    ).json();
    for (const reel of answer.data) {
      reels.push(reel);
      for (const { url } of [{ url: reel.media_url }, ...(reel.renditions ?? [])]) {
        const name = basename(url);
        files.set(name, {
          bytes: statSync(join(mediaDir, name)).size,
          seconds: reel.duration_ms / 1000,
        });
      }
    }
    if (number >= answer.meta.last_page) break;
  }
  return { files, reels };
}

const ms = (value) => `${Math.round(value)} ms`;
const pct = (value) => `${(value * 100).toFixed(1)} %`;
const kB = (value) => `${Math.round(value / 1000)} kB`;
const verdict = (ok) => (ok ? 'ok' : 'MISS');

function printTable(header, lines) {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells) => '  ' + cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(format(header));
  for (const line of lines) console.log(format(line));
}

async function main() {
  console.log('\nFeed media on slow and fast networks (phone, touch):');
  const published = await publishedFeed();
  const served = mkdtempSync(join(tmpdir(), 'rivulo-bench-network-'));
  cpSync(clientDir, join(served, 'client'), { recursive: true });
  mkdirSync(join(served, 'client', 'bench-network-bare'));
  writeFileSync(join(served, 'client', 'bench-network-bare', 'index.html'), barePage('bare.js'));
  writeFileSync(
    join(served, 'client', 'bench-network-bare', 'bare.js'),
    bareSwapScript({ largest: true }),
  );
  const service = await startService({
    port: 0,
    clientDir: join(served, 'client'),
    databasePath: runDatabase(published.databasePath, served),
    mediaDir: published.mediaDir,
    sampleReels: false,
  });
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: chromiumArgs,
  });
  const rows = [];
  try {
    const url = (path) => new URL(path, service.url).href;
    const { files, reels } = await feedFiles(service.url, published.mediaDir);
    // The fifth Reel's link: a drag down from it lands on the fourth, which the feed never showed.
    const sharedId = reels[4].id;
    for (const profile of profiles) {
      const started = Date.now();
      const [off, on, bare] = await Promise.all([
        appSession(browser, profile, url, sharedId, false),
        appSession(browser, profile, url, sharedId, true),
        bareSession(browser, profile, url),
      ]);
      for (const session of [off, on, bare]) session.shownBytes = shownBytes(session, files);
      rows.push({ profile, off, on, bare });
      console.log(
        `  measured: ${profile.name}, CPU ${profile.cpu}x (${Math.round((Date.now() - started) / 1000)} s)`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(served, { recursive: true, force: true });
  }

  const watches = forward + back + 2;
  console.log(
    `\nThe feed on a network, in Chromium at 412 x 915, DPR 2.625, touch (${watches} Reels watched ` +
      `${watchMs / 1000} s each; the bare page: ${forward} Reels by ArrowDown, 720p files):`,
  );
  const header = [
    'profile',
    'frames with no picture: saver off / on',
    'first frame: off / on / bare',
    'stalled: off / on / bare',
    'media per Reel: off (x shown) / on (of off) / bare',
  ];
  const perReel = (session) => session.media / session.watched;
  const lines = rows.map(({ profile, off, on, bare }) => {
    const emptyOk = off.empty.length <= goals.empty && on.empty.length <= goals.empty;
    const slow = profile.name === '3G';
    const launchOk = off.launchMs <= goals.launchMs && on.launchMs <= goals.launchMs;
    const stall = (session) => session.stalledMs / Math.max(1, session.watchedMs);
    const stallOk = stall(off) <= goals.stall && stall(on) <= goals.stall;
    const ratio = off.media / Math.max(1, off.shownBytes);
    const saverShare = perReel(on) / Math.max(1, perReel(off));
    return [
      `${profile.name}, CPU ${profile.cpu}x`,
      `${off.empty.length} of ${off.frames} / ${on.empty.length} of ${on.frames} ${verdict(emptyOk)}`,
      `${ms(off.launchMs)} / ${ms(on.launchMs)} / ${ms(bare.launchMs)}` +
        (slow ? ` ${verdict(launchOk)}` : ''),
      `${pct(stall(off))} / ${pct(stall(on))} / ${pct(stall(bare))}` +
        (slow ? ` ${verdict(stallOk)}` : ''),
      `${kB(perReel(off))} (${ratio.toFixed(2)}x ${verdict(ratio <= goals.bytesRatio)}) / ` +
        `${kB(perReel(on))} (${pct(saverShare)} ${verdict(saverShare <= goals.saverShare)}) / ` +
        kB(perReel(bare)),
    ];
  });
  printTable(header, lines);
  console.log(
    `  goals: ${goals.empty} frames with no picture in every profile; on 3G the first frame within ` +
      `${ms(goals.launchMs)} and stalled at most ${pct(goals.stall)} of the watch time; media per ` +
      `Reel at most ${goals.bytesRatio}x the bytes of the seconds shown; with Data saver on, at ` +
      `most ${pct(goals.saverShare)} of it off`,
  );
  for (const { profile, off, on } of rows) {
    for (const [name, session] of [
      ['off', off],
      ['on', on],
    ]) {
      const where = new Map();
      for (const { label } of session.empty) where.set(label, (where.get(label) ?? 0) + 1);
      const list = [...where].map(([label, count]) => `${label}: ${count}`).join('; ');
      if (list !== '')
        console.log(`  no picture, ${profile.name} CPU ${profile.cpu}x saver ${name}: ${list}`);
      // The watches that stood still longest: where the stalled time went.
      const longest = session.stalls
        .filter(({ ms: stalled }) => stalled >= 100)
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 5)
        .map(({ label, ms: stalled }) => `${label} ${ms(stalled)}`)
        .join('; ');
      if (longest !== '')
        console.log(`  stalls, ${profile.name} CPU ${profile.cpu}x saver ${name}: ${longest}`);
    }
  }
}

await main();
