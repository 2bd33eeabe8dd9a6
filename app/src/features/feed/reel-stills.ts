/** A frame of a video Reel, kept after its player let go of the decoder. */
export interface ReelStill {
  readonly canvas: HTMLCanvasElement;
  /** How the video was framed when the frame was taken: `cover` or `fit`. */
  readonly framing: string;
}

/**
 * What the stills may hold together, in bytes of pixels (4 a pixel): 16 MiB, eighteen
 * portrait stills at the size below, a long way back for a viewer who swipes back.
 */
export const stillsBudgetBytes = 16 * 1024 * 1024;
/**
 * Longest side of a still in pixels: under a finger for a moment, a downscaled frame is as good as
 * the full one, and a 720p frame would cost four times as much.
 */
export const stillLongestSide = 640;

/** Draws the video's current frame at most `longestSide` pixels long; null when it has none. */
export type CaptureFrame = (
  video: HTMLVideoElement,
  longestSide: number,
) => HTMLCanvasElement | null;

export interface ReelStillsOptions {
  budgetBytes?: number;
  longestSide?: number;
  capture?: CaptureFrame;
}

/**
 * The frames the viewer last saw of the video Reels left behind, so that a drag back shows the
 * previous Reel without a third decoder: the Reels left most lately first, as many as the budget
 * holds. Only Reels the viewer watched: a warm Reel let go unseen would push out useful ones.
 */
export class ReelStills {
  private readonly _stills = new Map<string, ReelStill>();
  private readonly _budget: number;
  private readonly _longestSide: number;
  private readonly _capture: CaptureFrame;
  private _bytes = 0;

  constructor(options: ReelStillsOptions = {}) {
    this._budget = options.budgetBytes ?? stillsBudgetBytes;
    this._longestSide = options.longestSide ?? stillLongestSide;
    this._capture = options.capture ?? captureFrame;
  }

  get(id: string): ReelStill | undefined {
    return this._stills.get(id);
  }

  /** Bytes of pixels held, never above the budget. */
  get bytes(): number {
    return this._bytes;
  }

  /** The ids kept, the Reel left most lately first. */
  get ids(): string[] {
    return [...this._stills.keys()].reverse();
  }

  /**
   * Keeps the frame of the video inside `host`, which is about to be taken away with its player.
   * Sizes come from the video alone: this runs while the page is being changed, and asking for
   * layout then would force it.
   */
  keep(id: string, host: HTMLElement): void {
    const video = host.querySelector('video');
    if (video === null || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const canvas = this._capture(video, this._longestSide);
    if (canvas === null) return;
    const size = bytesOf(canvas);
    if (size > this._budget) {
      release(canvas);
      return;
    }
    const framing = video.parentElement?.dataset.framing ?? 'fit';
    this._forget(id);
    this._stills.set(id, { canvas, framing });
    this._bytes += size;
    for (const oldest of this._stills.keys()) {
      if (this._bytes <= this._budget) break;
      this._forget(oldest);
    }
  }

  private _forget(id: string): void {
    const still = this._stills.get(id);
    if (still === undefined) return;
    this._stills.delete(id);
    this._bytes -= bytesOf(still.canvas);
    still.canvas.remove();
    release(still.canvas);
  }
}

function bytesOf(canvas: HTMLCanvasElement): number {
  return canvas.width * canvas.height * 4;
}

/** Lets go of the pixels now rather than at the next collection. */
function release(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

function captureFrame(video: HTMLVideoElement, longestSide: number): HTMLCanvasElement | null {
  const { videoWidth, videoHeight } = video;
  if (videoWidth === 0 || videoHeight === 0) return null;
  const scale = Math.min(1, longestSide / Math.max(videoWidth, videoHeight));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(videoWidth * scale));
  canvas.height = Math.max(1, Math.round(videoHeight * scale));
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvas;
}
