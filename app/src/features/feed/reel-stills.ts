/** A frame of a video Reel, kept after its player let go of the decoder. */
export interface ReelStill {
  readonly canvas: HTMLCanvasElement;
  /** How the video was framed when the frame was taken: `cover` or `fit`. */
  readonly framing: string;
}

/** Stills of the last few Reels left; the previous one is what a drag down shows. */
const kept = 3;
/** Longest side of a still in pixels: a phone screen's worth, not a 4K frame's. */
const longestSide = 1280;

/**
 * The frames the viewer last saw of the video Reels left behind, so that a drag back shows the
 * previous Reel without a third decoder.
 */
export class ReelStills {
  private readonly _stills = new Map<string, ReelStill>();

  get(id: string): ReelStill | undefined {
    return this._stills.get(id);
  }

  /**
   * Keeps the frame of the video inside `host`, which is about to be taken away with its player.
   * Sizes come from the video alone: this runs while the page is being changed, and asking for
   * layout then would force it.
   */
  keep(id: string, host: HTMLElement): void {
    const video = host.querySelector('video');
    if (video === null || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const { videoWidth, videoHeight } = video;
    if (videoWidth === 0 || videoHeight === 0) return;
    const scale = Math.min(1, longestSide / Math.max(videoWidth, videoHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(videoWidth * scale);
    canvas.height = Math.round(videoHeight * scale);
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const framing = video.parentElement?.dataset.framing ?? 'fit';
    this._forget(id);
    this._stills.set(id, { canvas, framing });
    for (const old of this._stills.keys()) {
      if (this._stills.size <= kept) break;
      this._forget(old);
    }
  }

  private _forget(id: string): void {
    const still = this._stills.get(id);
    if (still === undefined) return;
    this._stills.delete(id);
    still.canvas.remove();
    // Lets go of the pixels now rather than at the next collection.
    still.canvas.width = 0;
    still.canvas.height = 0;
  }
}
