import { act } from '@testing-library/react';
import type { LoadedPicture, PictureBitmap, PictureSource } from '../../platform/picture-painting';

/**
 * Pictures that load when the test says so, in the order asked for, each 360 × 640:
 * records the signals they were asked with and the bitmaps closed.
 */
export class HeldPictures implements PictureSource {
  readonly urls: string[] = [];
  readonly signals: AbortSignal[] = [];
  readonly closed: PictureBitmap[] = [];
  private readonly _answers: { resolve(picture: LoadedPicture): void; reject(): void }[] = [];

  load(url: string, signal: AbortSignal): Promise<LoadedPicture> {
    this.urls.push(url);
    this.signals.push(signal);
    return new Promise((resolve, reject) =>
      this._answers.push({ resolve, reject: () => reject(new Error(`${url} refused`)) }),
    );
  }

  draw(canvas: HTMLCanvasElement, bitmap: PictureBitmap): void {
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
  }

  /** The oldest picture still asked for arrives, and is painted. */
  async arrive(): Promise<void> {
    await act(async () =>
      this._next().resolve({
        naturalWidth: 360,
        naturalHeight: 640,
        decode: (width, height) => {
          const bitmap: PictureBitmap = { width, height, close: () => this.closed.push(bitmap) };
          return Promise.resolve(bitmap);
        },
      }),
    );
  }

  /** The oldest picture still asked for does not load. */
  async refuse(): Promise<void> {
    await act(async () => this._next().reject());
  }

  private _next() {
    const answer = this._answers.shift();
    if (answer === undefined) throw new Error('No picture is being loaded');
    return answer;
  }
}
