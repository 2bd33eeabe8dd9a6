/** One media response as resource timing reports it: the bytes that crossed and how long they took. */
export interface MediaResponse {
  bytes: number;
  ms: number;
}

/** How many recent responses the estimate averages: a few, so one slow start does not rule. */
const keptResponses = 6;
/** Shorter responses say more about latency than about throughput, and came mostly from a cache. */
const minResponseMs = 20;

/**
 * A moving average of the throughput of recent media responses (all bytes over all time, so a
 * long response weighs as much as it took), with the browser's own `downlink` as the first guess.
 */
export class ThroughputEstimate {
  private readonly _responses: MediaResponse[] = [];
  private readonly _firstGuessKbps: number | null;

  constructor(firstGuessKbps: number | null = null) {
    this._firstGuessKbps = firstGuessKbps;
  }

  /** Kilobits per second; null while there is neither a response nor a first guess. */
  get kbps(): number | null {
    let bytes = 0;
    let ms = 0;
    for (const response of this._responses) {
      bytes += response.bytes;
      ms += response.ms;
    }
    return ms > 0 ? (bytes * 8) / ms : this._firstGuessKbps;
  }

  record(response: MediaResponse): void {
    if (!(response.bytes > 0) || !(response.ms >= minResponseMs)) return;
    this._responses.push(response);
    if (this._responses.length > keptResponses) this._responses.shift();
  }
}

/** The part of `navigator` that carries the Network Information API's estimate. */
interface DownlinkNavigator {
  connection?: { downlink?: number };
}

/** The browser's own throughput estimate in kilobits per second (it gives megabits), where it has one. */
export function browserDownlinkKbps(
  nav: DownlinkNavigator = globalThis.navigator as DownlinkNavigator,
): number | null {
  const downlink = nav.connection?.downlink;
  return typeof downlink === 'number' && downlink > 0 ? downlink * 1_000 : null;
}

/** A finished resource timing entry, the members this reads. */
interface ResourceEntry {
  name: string;
  transferSize: number;
  encodedBodySize: number;
  responseEnd: number;
  startTime: number;
}

/**
 * The media response an entry reports, when it is one of `isMedia`'s: bytes from the network only
 * (a cached response transfers none), timed from the request to the last byte.
 */
export function mediaResponseOf(
  entry: ResourceEntry,
  isMedia: (url: string) => boolean,
): MediaResponse | null {
  if (!isMedia(entry.name)) return null;
  const bytes = entry.transferSize > 0 ? Math.max(entry.transferSize, entry.encodedBodySize) : 0;
  if (bytes === 0) return null;
  return { bytes, ms: entry.responseEnd - entry.startTime };
}

/**
 * Calls `onResponse` for every media response the page receives from now on, as resource timing
 * reports them; returns the way to stop. Nothing where the browser has no resource timing.
 */
export function watchMediaResponses(
  isMedia: (url: string) => boolean,
  onResponse: (response: MediaResponse) => void,
): () => void {
  if (typeof PerformanceObserver === 'undefined') return () => {};
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const response = mediaResponseOf(entry as unknown as ResourceEntry, isMedia);
      if (response !== null) onResponse(response);
    }
  });
  try {
    observer.observe({ type: 'resource' });
  } catch {
    return () => {};
  }
  return () => observer.disconnect();
}
