import {
  browserDownlinkKbps,
  ThroughputEstimate,
  watchMediaResponses,
  type MediaResponse,
} from '../../platform/media-throughput';
import { viewerSavesData } from '../../platform/data-saving';
import { pageVideoHandover } from '../../platform/video-handover';
import type { Reel } from './reel';
import type { MediaSource } from './rendition-steps';
import { mediaSourceFor } from './rendition-choice';

/** Enough for every player a long session keeps at once, with room for the ones just left. */
const keptUrls = 32;

/**
 * The browser's `downlink` is the whole link, and the first Reel's media shares it with the warm
 * next one's from the start: a first choice that takes it all stalls the Reel being watched. The
 * responses measured later are shared already, and count as they are.
 */
const firstGuessShare = 0.5;

function firstGuessKbps(): number | null {
  const downlink = browserDownlinkKbps();
  return downlink === null ? null : downlink * firstGuessShare;
}

/**
 * What this page's media responses tell: the throughput the next choice of rendition is made
 * from, and the bytes fetched, for the viewer's usage. Only the URLs handed to players count.
 */
export class MediaNetwork {
  readonly estimate: ThroughputEstimate;
  private readonly _urls = new Set<string>();
  private readonly _listeners = new Set<(bytes: number) => void>();
  private _watching = false;

  constructor(firstGuessKbps: number | null) {
    this.estimate = new ThroughputEstimate(firstGuessKbps);
  }

  /** A player is about to load `url`. */
  loading(url: string): void {
    this._urls.delete(url);
    this._urls.add(url);
    if (this._urls.size > keptUrls) this._urls.delete(this._urls.values().next().value!);
    if (this._watching) return;
    this._watching = true;
    watchMediaResponses(
      (name) => this._urls.has(name),
      (response) => this._received(response),
    );
  }

  /** Calls `listener` with the bytes of every media response from now on; returns the way to stop. */
  onBytes(listener: (bytes: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _received(response: MediaResponse): void {
    this.estimate.record(response);
    for (const listener of this._listeners) listener(response.bytes);
  }
}

function sourcesOf(reel: Reel): string[] {
  return [reel.mediaUrl, ...(reel.renditions ?? []).map((rendition) => rendition.url)];
}

/**
 * Whether a player may keep the file start-up plays: any of the Reel's, but under Data saver only
 * the one Data saver would choose, or the viewer would be fetching more than they allowed.
 */
function keepsStarted(reel: Reel, started: string, dataSaver: boolean): boolean {
  if (!dataSaver) return sourcesOf(reel).includes(started);
  const smallest = mediaSourceFor(reel, {
    throughputKbps: null,
    areaWidth: 0,
    areaHeight: 0,
    dataSaver: true,
    stepsDown: 0,
  });
  return started === smallest;
}

/**
 * What the page's start-up plays of the first Reel, before the feed can measure its area: the
 * whole window, with the share of the browser's own estimate of the link that it may count on, and
 * the viewer's Data saver.
 */
export function launchMediaSource(reel: Reel, dataSaver: boolean = viewerSavesData()): string {
  const scale = globalThis.devicePixelRatio || 1;
  return mediaSourceFor(reel, {
    throughputKbps: firstGuessKbps(),
    areaWidth: globalThis.innerWidth * scale,
    areaHeight: globalThis.innerHeight * scale,
    dataSaver,
    stepsDown: 0,
  });
}

let pageNetwork: MediaNetwork | null = null;

/** The one for this page, made on first use. */
export function pageMediaNetwork(): MediaNetwork {
  pageNetwork ??= new MediaNetwork(firstGuessKbps());
  return pageNetwork;
}

/**
 * The choice of media for one player over an area of `area` device pixels. The throughput is read
 * at the first choice and kept: each stall then moves one rung below that choice, not below a new
 * estimate that the stall itself has lowered.
 */
export function pageMediaSource(area: { width: number; height: number }): MediaSource {
  let throughput: { kbps: number | null } | null = null;
  return (reel, stepsDown, dataSaver) => {
    const network = pageMediaNetwork();
    // The page's start-up already plays one of the Reel's files: that one, rather than a second.
    const started = pageVideoHandover.offeredUrl;
    if (stepsDown === 0 && started !== null && keepsStarted(reel, started, dataSaver)) {
      network.loading(started);
      return started;
    }
    throughput ??= { kbps: network.estimate.kbps };
    const url = mediaSourceFor(reel, {
      throughputKbps: throughput.kbps,
      areaWidth: area.width,
      areaHeight: area.height,
      dataSaver,
      stepsDown,
    });
    network.loading(url);
    return url;
  };
}
