import { thumbHashToApproximateAspectRatio, thumbHashToRGBA } from 'thumbhash';

/**
 * A Reel's placeholder, decoded: a few pixels to stretch over the area, and the media's shape.
 * Painted on a canvas: the page's policy lets images come from the service alone, not from data.
 */
export interface DecodedPlaceholder {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  /** Width over height, as the hash keeps it (roughly). */
  readonly aspectRatio: number;
}

/** Where a poster stands: asked for, on screen, or refused (the layers beneath stay). */
export type PosterState = 'loading' | 'loaded' | 'failed';

export interface PictureInputs {
  hasPlaceholder: boolean;
  hasPoster: boolean;
  poster: PosterState;
  /** A kept frame of the Reel may be there, taken when the viewer left it. */
  hasStill: boolean;
}

/** Which pictures a Reel's place draws beneath its media, bottom first. */
export interface PictureLayers {
  readonly placeholder: boolean;
  readonly poster: boolean;
  readonly still: boolean;
}

/**
 * The placeholder is painted at once and stays until the poster has loaded over it (a poster that
 * never loads leaves it); the poster, while asked for or shown; the kept frame where the service
 * gave no poster, or gave one that failed. The video's own frame, drawn above them all with the
 * same framing, replaces them when decoded.
 */
export function pictureLayers(inputs: PictureInputs): PictureLayers {
  const poster = inputs.hasPoster && inputs.poster !== 'failed';
  return {
    placeholder: inputs.hasPlaceholder && !(poster && inputs.poster === 'loaded'),
    poster,
    still: inputs.hasStill && !poster,
  };
}

/** The shape to frame the pictures by: the poster's own once known, else the placeholder's. */
export function pictureAspectRatio(
  posterRatio: number | null,
  placeholder: DecodedPlaceholder | null,
): number {
  if (posterRatio !== null && posterRatio > 0) return posterRatio;
  return placeholder?.aspectRatio ?? 0;
}

/** Decoded placeholders kept: each is at most 32×32 pixels, 4 kB. */
const decodedKept = 64;

/**
 * The decoded placeholders of the Reels shown lately, by hash, so that a Reel coming back into a
 * slot is painted from memory; the oldest go first. A hash that does not decode has none.
 */
export class PlaceholderDecoder {
  private readonly _decoded = new Map<string, DecodedPlaceholder | null>();

  constructor(private readonly _kept = decodedKept) {}

  decode(base64: string | undefined): DecodedPlaceholder | null {
    if (base64 === undefined) return null;
    const known = this._decoded.get(base64);
    if (known !== undefined) {
      this._decoded.delete(base64);
      this._decoded.set(base64, known);
      return known;
    }
    const decoded = decodeThumbHash(base64);
    this._decoded.set(base64, decoded);
    for (const oldest of this._decoded.keys()) {
      if (this._decoded.size <= this._kept) break;
      this._decoded.delete(oldest);
    }
    return decoded;
  }

  get size(): number {
    return this._decoded.size;
  }
}

function decodeThumbHash(base64: string): DecodedPlaceholder | null {
  try {
    const binary = atob(base64);
    const hash = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    // The shortest hash still names its colours and shape; anything shorter is not one.
    if (hash.length < 5) return null;
    const { w, h, rgba } = thumbHashToRGBA(hash);
    return {
      width: w,
      height: h,
      pixels: new Uint8ClampedArray(rgba),
      aspectRatio: thumbHashToApproximateAspectRatio(hash),
    };
  } catch {
    return null;
  }
}

/** Paints `placeholder` on `canvas` at its own few pixels; the page stretches it, smoothly. */
export function paintPlaceholder(canvas: HTMLCanvasElement, placeholder: DecodedPlaceholder): void {
  canvas.width = placeholder.width;
  canvas.height = placeholder.height;
  canvas
    .getContext('2d')
    ?.putImageData(new ImageData(placeholder.pixels, placeholder.width, placeholder.height), 0, 0);
}

/** Shared by every place of the feed: one decode per placeholder, whichever slot shows it. */
export const placeholders = new PlaceholderDecoder();
