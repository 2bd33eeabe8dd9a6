// What a bench session of the feed on a phone needs, whatever it measures: the phone's context with
// its network and CPU slowed through the DevTools protocol, a finger through the browser's own touch
// input, the media bytes the page fetched, and, inside the page, the frames in which some of the Reel
// area showed no picture and the time the current video stood still.

/** A phone of today: 412 x 915 CSS pixels at 2.625 device pixels each, held by touch. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  // A first-time viewer: nothing is served from a service worker.
  serviceWorkers: 'block',
};

/**
 * Runs in every page before its own scripts. While `sampling`, each animation frame checks that the
 * Reel area is covered by painted layers: a placeholder or kept still (a canvas), a loaded poster or
 * image, a video with a decoded frame, each seen only where it is visible. While `watching`, every
 * 50 ms the current video is read: the time it did not advance is stalled, the seconds it advanced
 * are counted against the file it played.
 */
function sessionInstrument() {
  const net = {
    sampling: false,
    frames: 0,
    empty: [],
    label: '',
    watching: false,
    watchedMs: 0,
    stalledMs: 0,
    shown: {},
  };
  Object.defineProperty(window, '__net', { value: net });
  const strip = () => document.querySelector('[role="group"][aria-label^="Reel "]');
  const visible = (element) => {
    const style = getComputedStyle(element);
    return style.visibility === 'visible' && style.display !== 'none' && Number(style.opacity) > 0;
  };
  const painted = (element) => {
    if (element instanceof HTMLVideoElement) return element.readyState >= 2;
    if (element instanceof HTMLImageElement) return element.complete && element.naturalWidth > 0;
    return element.width > 0 && element.height > 0;
  };
  /** The share of the Reel area's height that painted layers cover, at this frame. */
  const covered = () => {
    const group = strip();
    const area = group?.parentElement?.getBoundingClientRect();
    if (group === null || area === undefined || area.height <= 0) return null;
    const spans = [];
    for (const layer of group.querySelectorAll('canvas, img, video')) {
      if (!painted(layer) || !visible(layer)) continue;
      const box = layer.getBoundingClientRect();
      const top = Math.max(box.top, area.top);
      const bottom = Math.min(box.bottom, area.bottom);
      if (bottom > top && box.left <= area.left + 1 && box.right >= area.right - 1)
        spans.push([top, bottom]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let reached = area.top;
    for (const [top, bottom] of spans) {
      if (bottom <= reached) continue;
      total += bottom - Math.max(top, reached);
      reached = bottom;
    }
    return total / area.height;
  };
  const sample = () => {
    if (!net.sampling) return;
    const share = covered();
    if (share !== null) {
      net.frames += 1;
      // A sliver of a pixel row where two layers meet is rounding, not a missing picture.
      if (share < 0.995) net.empty.push({ label: net.label, share });
    }
    requestAnimationFrame(sample);
  };
  net.sample = (label) => {
    net.label = label;
    if (net.sampling) return;
    net.sampling = true;
    requestAnimationFrame(sample);
  };
  net.stopSampling = () => {
    net.sampling = false;
  };
  // The bare pages say which video is current; the app's is the one in the slot shown to all.
  const currentVideo = () =>
    window.__bare?.current() ??
    document.querySelector('[role="group"] > div:not([aria-hidden]) video');
  let last = null;
  setInterval(() => {
    const now = performance.now();
    const video = currentVideo();
    const read = video ? { video, at: video.currentTime, src: video.currentSrc } : null;
    if (net.watching && last !== null) {
      const ms = now - last.now;
      net.watchedMs += ms;
      const same = read !== null && last.read?.video === read.video && read.src === last.read.src;
      const advanced = same ? read.at - last.read.at : 0;
      // A long task delays this timer, not the video: what it advanced meanwhile was shown. A jump
      // back is the loop to its start, which stands still no more than playing on does.
      if (same && advanced < 0) {
        net.shown[read.src] = (net.shown[read.src] ?? 0) + ms / 1000;
      } else if (advanced > 0 && advanced <= ms / 1000 + 0.25) {
        net.shown[read.src] = (net.shown[read.src] ?? 0) + advanced;
        net.stalledMs += Math.max(0, ms - advanced * 1000);
      } else net.stalledMs += ms;
    }
    last = net.watching ? { now, read } : null;
  }, 50);
  // Each video's frames as they are presented, for the first frame after a launch.
  const watch = (video) => {
    if (video.__frames !== undefined) return;
    video.__frames = [];
    const tick = (now, frame) => {
      if (video.__frames.length < 4) video.__frames.push(frame.presentationTime ?? now);
      if (video.isConnected && video.__frames.length < 4) video.requestVideoFrameCallback(tick);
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

/** The video and poster bytes a page fetched, from the protocol's network events. */
export class MediaBytes {
  media = 0;
  images = 0;
  /** @type {Map<string, { kind: 'media' | 'image', received: number }>} */
  _requests = new Map();

  constructor(cdp) {
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const path = new URL(response.url).pathname;
      const kind = /\.(mp4|webm)$/.test(path)
        ? 'media'
        : /\.(webp|jpe?g|png)$/.test(path)
          ? 'image'
          : null;
      if (kind !== null && path.startsWith('/api/v1/media/'))
        this._requests.set(requestId, { kind, received: 0 });
    });
    cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      const request = this._requests.get(requestId);
      if (request === undefined) return;
      request.received += encodedDataLength;
      this._add(request.kind, encodedDataLength);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const request = this._requests.get(requestId);
      if (request === undefined) return;
      // Some answers report their body only here; the headers are part of the total too.
      if (encodedDataLength > request.received) {
        this._add(request.kind, encodedDataLength - request.received);
      }
      this._requests.delete(requestId);
    });
  }

  _add(kind, bytes) {
    if (kind === 'media') this.media += bytes;
    else this.images += bytes;
  }
}

/**
 * A tab in the phone's context, slowed to `profile` (`network`: latency in ms and throughput in
 * bytes a second, or null; `cpu`: the slowdown), with the session's instruments and `initScripts`
 * run before the page's own.
 */
export async function openPhoneTab(browser, profile, initScripts = []) {
  const context = await browser.newContext(phone);
  await context.addInitScript(sessionInstrument);
  for (const [script, argument] of initScripts) await context.addInitScript(script, argument);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  const bytes = new MediaBytes(cdp);
  if (profile.network !== null) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: profile.network.throughput,
      uploadThroughput: profile.network.throughput,
    });
  }
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  return { context, tab, cdp, bytes };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One finger along the middle of the screen from `from` to `to` (y, CSS px) in `ms`. */
export async function drag(cdp, from, to, ms = 300, steps = 18) {
  const x = 206;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  const start = Date.now();
  for (let step = 1; step <= steps; step += 1) {
    const wait = start + (step * ms) / steps - Date.now();
    if (wait > 0) await sleep(wait);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * step) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Until the Reel strip stands still with no slide running (or `timeout` ms). */
export function stripAtRest(tab, timeout = 10_000) {
  return tab
    .waitForFunction(
      () => {
        const strip = document.querySelector('[role="group"][aria-label^="Reel "]');
        if (strip === null) return false;
        if (strip.getAnimations({ subtree: false }).length > 0) return false;
        return new DOMMatrixReadOnly(getComputedStyle(strip).transform).m42 === 0;
      },
      null,
      { timeout, polling: 'raf' },
    )
    .catch(() => {});
}

/** What the page's instruments hold: the sampled frames and the watch. */
export function sessionFigures(tab) {
  return tab.evaluate(() => {
    const { frames, empty, watchedMs, stalledMs, shown } = window.__net;
    return { frames, empty, watchedMs, stalledMs, shown };
  });
}

/**
 * Milliseconds from navigation start to the first frame of the current video: the app's, in the slot
 * shown to all, or the bare page's.
 */
export async function firstFrame(tab) {
  const handle = await tab.waitForFunction(
    () => {
      const video =
        window.__bare?.current() ??
        document.querySelector('[role="group"] > div:not([aria-hidden]) video');
      return video?.__frames?.[0] ?? null;
    },
    null,
    { timeout: 90_000, polling: 50 },
  );
  return handle.jsonValue();
}
