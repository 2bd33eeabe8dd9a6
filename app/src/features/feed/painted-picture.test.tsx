/*
 * Renders `PaintedPicture` with a picture source whose loads stay open until the test answers them
 * with `arrive` or `refuse`. That lets a test look at the canvas before, during and after a load,
 * and unmount it in between. The checks cover the painted size, the callbacks, the release of
 * pixels and bitmaps, and the role a screen reader meets.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeldPictures } from '../../test-support/fakes/held-pictures';
import { PaintedPicture, PictureSources, type PaintedPictureProps } from './painted-picture';

const url = 'https://media.rivulo.test/a.webp';

// A canvas left in the body would be found by the next test's role queries.
afterEach(() => document.body.replaceChildren());

function show(pictures: HeldPictures, props: Partial<PaintedPictureProps> = {}) {
  return render(
    <PictureSources value={pictures}>
      <PaintedPicture url={url} {...props} />
    </PictureSources>,
  );
}

/** The picture's canvas, decoration or not. */
function canvas(): HTMLCanvasElement {
  // The `queryAll` forms give an empty list for the role that is absent, where `getBy` would
  // throw.
  const [found] = [
    ...screen.queryAllByRole('img', { hidden: true }),
    ...screen.queryAllByRole('presentation', { hidden: true }),
  ];
  if (!(found instanceof HTMLCanvasElement)) throw new Error('No picture canvas');
  return found;
}

describe('PaintedPicture', () => {
  it('paints the picture, closes its bitmap, and tells its shape', async () => {
    const pictures = new HeldPictures();
    const onPainted = vi.fn();
    show(pictures, { onPainted });
    expect(onPainted).not.toHaveBeenCalled();
    await pictures.arrive();
    expect([canvas().width, canvas().height]).toEqual([360, 640]);
    expect(pictures.closed).toHaveLength(1);
    // The shape is width over height: 360 / 640 is 0.5625.
    expect(onPainted).toHaveBeenCalledWith(360 / 640);
  });

  it('tells a picture that does not load', async () => {
    const pictures = new HeldPictures();
    const onFailed = vi.fn();
    show(pictures, { onFailed });
    await pictures.refuse();
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it("lets go of the canvas's pixels when it goes, and of a load still under way", async () => {
    const pictures = new HeldPictures();
    const view = show(pictures);
    await pictures.arrive();
    // Held before unmounting, since no query can find the element once it has left the document.
    const shown = canvas();
    view.unmount();
    // A canvas of size zero keeps no pixels; the effect's cleanup sets this through
    // `releaseCanvas`.
    expect([shown.width, shown.height]).toEqual([0, 0]);

    const onPainted = vi.fn();
    // The layout effect has run by the time `render` returns, so the load is under way when the
    // unmount aborts it.
    show(pictures, { onPainted }).unmount();
    expect(pictures.signals.at(-1)?.aborted).toBe(true);
    // Answered after all, it is closed unseen and reported to no one.
    await pictures.arrive();
    // One bitmap from the first picture and one from the late answer.
    expect(pictures.closed).toHaveLength(2);
    expect(onPainted).not.toHaveBeenCalled();
  });

  it('is an image named by its label, for a screen reader', () => {
    show(new HeldPictures(), { label: 'Image: Dawn' });
    expect(screen.getByRole('img', { name: 'Image: Dawn' })).toBe(canvas());
  });

  it('is decoration without one', () => {
    show(new HeldPictures());
    expect(screen.queryByRole('img', { hidden: true })).toBeNull();
    expect(screen.getByRole('presentation', { hidden: true })).toBe(canvas());
  });
});
