/**
 * A `<video>` the page started for one URL before the application ran (source set, buffering,
 * perhaps already playing), waiting for the application's first player. The first player to ask
 * decides: its URL takes the element, any other URL lets it go, so an element nobody wants never
 * keeps a decoder or a connection.
 */
export interface OfferedVideo {
  readonly url: string;
  readonly video: HTMLVideoElement;
  /** The element is in a player's hands now; the page stops showing it on its own. */
  taken(): void;
  /** Nobody will take it: stop it and let go of its source. */
  release(): void;
}

export class VideoHandover {
  private _offered: OfferedVideo | null = null;

  offer(offered: OfferedVideo): void {
    this.withdraw();
    this._offered = offered;
  }

  /** The element started for `url`, once; a first claim for another URL releases it. */
  take(url: string): HTMLVideoElement | null {
    const offered = this._offered;
    if (offered === null) return null;
    this._offered = null;
    if (offered.url !== url) {
      offered.release();
      return null;
    }
    offered.taken();
    return offered.video;
  }

  /** The page no longer wants the element shown (the viewer may not browse, say). */
  withdraw(): void {
    const offered = this._offered;
    this._offered = null;
    offered?.release();
  }

  get offered(): boolean {
    return this._offered !== null;
  }

  /** What the offered element was started for; null when nothing is offered. */
  get offeredUrl(): string | null {
    return this._offered?.url ?? null;
  }
}

/** The page's one handover, between its start-up script and the players the feed creates. */
export const pageVideoHandover = new VideoHandover();
