/*
 * Runs `paintPicture` against a recording source, so sizes, drawing and closing can be checked
 * without decoding an image. The source's load yields a size, its decode notes the requested
 * dimensions and hands out a bitmap, and draw resizes the real canvas as the browser's source
 * does. Comparing the three records shows that a decoded bitmap is closed whether or not it was
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  paintPicture,
  type LoadedPicture,
  type PictureBitmap,
  type PictureSource,
} from './picture-painting';

/** A source of pictures of one size that records what it decodes, draws and closes. */
class RecordingSource implements PictureSource {
  readonly decoded: { width: number; height: number }[] = [];
  readonly drawn: PictureBitmap[] = [];
  readonly closed: PictureBitmap[] = [];

  /**
   * Null makes the load itself reject.
   */
  constructor(
    private readonly _size: { width: number; height: number } | null,
    /** Runs between the load and the decode's answer: the place of an abort in a real page. */
    private readonly _whileDecoding: () => void = () => {},
  ) {}

  load(url: string): Promise<LoadedPicture> {
    const size = this._size;
    if (size === null) return Promise.reject(new Error(`${url} did not load`));
    return Promise.resolve({
      naturalWidth: size.width,
      naturalHeight: size.height,
      decode: (width, height) => {
        this.decoded.push({ width, height });
        this._whileDecoding();
        // `close` records the bitmap it belongs to, so tests can compare closed and drawn bitmaps
        // directly.
        const bitmap: PictureBitmap = { width, height, close: () => this.closed.push(bitmap) };
        return Promise.resolve(bitmap);
      },
    });
  }

  draw(canvas: HTMLCanvasElement, bitmap: PictureBitmap): void {
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    this.drawn.push(bitmap);
  }
}

const url = 'https://media.rivulo.test/a.webp';

describe('paintPicture', () => {
  // The scale is the limit over the longer side, at most 1. For 1080 × 1920 and 915 it is about
  // 0.4766, and 1080 × 0.4766 ≈ 514.7 rounds to 515; for 1920 × 1080 and 960 it is 0.5.
  it.each([
    {
      name: 'a poster smaller than the limit keeps its size',
      size: [360, 640],
      limit: 915,
      decoded: [360, 640],
    },
    {
      name: 'a larger one is scaled down to the limit',
      size: [1080, 1920],
      limit: 915,
      decoded: [515, 915],
    },
    { name: 'a landscape one by its width', size: [1920, 1080], limit: 960, decoded: [960, 540] },
  ])('$name', async ({ size, limit, decoded }) => {
    const source = new RecordingSource({ width: size[0]!, height: size[1]! });
    const canvas = document.createElement('canvas');
    const painted = await paintPicture(source, url, canvas, limit, new AbortController().signal);
    expect(source.decoded).toEqual([{ width: decoded[0], height: decoded[1] }]);
    expect([canvas.width, canvas.height]).toEqual(decoded);
    expect(painted.aspectRatio).toBeCloseTo(size[0]! / size[1]!);
    // Drawn, the bitmap's pixels are the canvas's: the bitmap itself is let go at once.
    expect(source.closed).toEqual(source.drawn);
  });

  it('closes a bitmap decoded after the abort without drawing it, and rejects', async () => {
    const abort = new AbortController();
    // The abort comes during the decode, after the load has succeeded, so only the check following
    // the decode can notice it.
    const source = new RecordingSource({ width: 360, height: 640 }, () => abort.abort());
    const canvas = document.createElement('canvas');
    await expect(paintPicture(source, url, canvas, 915, abort.signal)).rejects.toThrow();
    expect(source.drawn).toEqual([]);
    expect(source.closed).toHaveLength(1);
    // 300 × 150 is the default size of a canvas, which shows that it was never resized.
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
  });

  // The first row fails in the load; the second loads, and is refused for its zero sides before
  // any scale is computed.
  it.each([
    { name: 'a picture that does not load', size: null },
    { name: 'an empty picture', size: { width: 0, height: 0 } },
  ])('rejects $name, decoding nothing', async ({ size }) => {
    const source = new RecordingSource(size);
    const canvas = document.createElement('canvas');
    await expect(
      paintPicture(source, url, canvas, 915, new AbortController().signal),
    ).rejects.toThrow();
    expect(source.decoded).toEqual([]);
  });
});
