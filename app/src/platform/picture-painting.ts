/** The pixels of one picture, decoded once, to be drawn and then closed. */
export interface PictureBitmap {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** A picture loaded by its URL: its own size, and the way to decode it at a given size. */
export interface LoadedPicture {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  decode(width: number, height: number): Promise<PictureBitmap>;
}

export interface PictureSource {
  /** Loads `url` as an image; rejects when it does not load or `signal` aborts first. */
  load(url: string, signal: AbortSignal): Promise<LoadedPicture>;
  draw(canvas: HTMLCanvasElement, bitmap: PictureBitmap): void;
}

function aborted(): DOMException {
  return new DOMException('The picture is no longer wanted', 'AbortError');
}

/**
 * Images through an `Image` that is never put in the page, decoded with `createImageBitmap`. An
 * `<img>` painted by the page leaves its decoded pixels in the compositor's cache, which keeps
 * them long after the element is gone (a long session holds a megabyte a poster); a bitmap drawn
 * on a canvas is the page's own, and goes when the canvas lets go of it. The `Image` still meets
 * the page's image policy and the memory cache the poster prefetch fills.
 */
export const browserPictureSource = {
  load(url: string, signal: AbortSignal): Promise<LoadedPicture> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) {
        reject(aborted());
        return;
      }
      const image = new Image();
      const stop = () => {
        image.onload = null;
        image.onerror = null;
        image.removeAttribute('src');
        reject(aborted());
      };
      signal.addEventListener('abort', stop, { once: true });
      image.onload = () => {
        signal.removeEventListener('abort', stop);
        resolve({
          naturalWidth: image.naturalWidth,
          naturalHeight: image.naturalHeight,
          decode: (width, height) =>
            width === image.naturalWidth && height === image.naturalHeight
              ? createImageBitmap(image)
              : createImageBitmap(image, {
                  resizeWidth: width,
                  resizeHeight: height,
                  resizeQuality: 'high',
                }),
        });
      };
      image.onerror = () => {
        signal.removeEventListener('abort', stop);
        reject(new Error(`The picture ${url} did not load`));
      };
      image.src = url;
    });
  },
  draw(canvas: HTMLCanvasElement, bitmap: PictureBitmap): void {
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap as ImageBitmap, 0, 0);
  },
} satisfies PictureSource;

/** A picture painted: its own width over its height. */
export interface PictureShape {
  readonly aspectRatio: number;
}

/**
 * Loads the picture at `url` and paints it on `canvas`, scaled down to at most `longestSide`
 * pixels, never up; the bitmap is closed once drawn, or at once if `signal` aborted meanwhile
 * (the canvas is then left untouched). Rejects when the picture does not load or decode.
 */
export async function paintPicture(
  source: PictureSource,
  url: string,
  canvas: HTMLCanvasElement,
  longestSide: number,
  signal: AbortSignal,
): Promise<PictureShape> {
  const picture = await source.load(url, signal);
  const { naturalWidth, naturalHeight } = picture;
  if (naturalWidth === 0 || naturalHeight === 0) throw new Error(`The picture ${url} is empty`);
  const scale = Math.min(1, longestSide / Math.max(naturalWidth, naturalHeight));
  const bitmap = await picture.decode(
    Math.max(1, Math.round(naturalWidth * scale)),
    Math.max(1, Math.round(naturalHeight * scale)),
  );
  try {
    if (signal.aborted) throw aborted();
    source.draw(canvas, bitmap);
  } finally {
    bitmap.close();
  }
  return { aspectRatio: naturalWidth / naturalHeight };
}

/** Lets go of a canvas's pixels now rather than at the next collection. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
