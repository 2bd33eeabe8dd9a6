/*
 * Renders the picture layers of a Reel and reads back from the document which ones are there and
 * in what order. The poster's source is held by the test, which lets it arrive or refuses it, so
 * the state before and after can both be seen. Kept frames come from a stubbed capture, since the
 * test has no real video to draw from.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testReel } from '../../test-support/fakes/fake-feed';
import { HeldPictures } from '../../test-support/fakes/held-pictures';
import { PictureSources } from './painted-picture';
import { ReelPicture } from './reel-picture';
import { ReelStills } from './reel-stills';

const hash = 'GzkHTABwh4h3iHh4iIiPiPiAmA==';
const posterUrl = 'https://media.rivulo.test/a.webp';

afterEach(() => document.body.replaceChildren());

/** The pictures drawn, bottom first, each named by what it is. */
function layers(): string[] {
  // Decorative elements may be left out of the accessibility tree, so hidden ones are asked for
  // too. Matches come in document order, which is what makes the list run bottom first.
  return screen.queryAllByRole('presentation', { hidden: true }).map((element) => {
    const poster = element.getAttribute('data-picture');
    if (poster !== null) return `poster ${poster}`;
    // The width of 9 is the one the capture stub below gives its canvas; change both together, or
    // a kept frame is reported as a placeholder.
    return element.getAttribute('width') === '9' ? 'still' : 'placeholder';
  });
}

function show(
  fields: Parameters<typeof testReel>[1],
  stills = new ReelStills(),
  pictures = new HeldPictures(),
) {
  return render(
    <PictureSources value={pictures}>
      <ReelPicture reel={testReel('a', fields)} stills={stills} />
    </PictureSources>,
  );
}

describe('ReelPicture', () => {
  it('paints the placeholder at once, and lets the painted poster replace it', async () => {
    const pictures = new HeldPictures();
    // Passing undefined lets the default empty stills apply.
    show({ placeholder: hash, posterUrl }, undefined, pictures);
    expect(layers()).toEqual(['placeholder', `poster ${posterUrl}`]);
    await pictures.arrive();
    expect(layers()).toEqual([`poster ${posterUrl}`]);
  });

  it('keeps the placeholder when the poster fails', async () => {
    const pictures = new HeldPictures();
    show({ placeholder: hash, posterUrl }, undefined, pictures);
    await pictures.refuse();
    expect(layers()).toEqual(['placeholder']);
  });

  it('puts the kept frame on top where the service gives no poster', () => {
    const stills = new ReelStills({
      capture: () => Object.assign(document.createElement('canvas'), { width: 9, height: 16 }),
    });
    const slot = document.createElement('div');
    const video = document.createElement('video');
    // readyState has no setter, so it is defined on the element itself; 4 means enough data is
    // loaded to have a frame.
    Object.defineProperty(video, 'readyState', { value: 4 });
    slot.append(video);
    // Kept under the same id that show gives its Reel, and before rendering, so the frame is there
    // from the first draw.
    stills.keep(testReel('a').id, slot);
    show({ placeholder: hash }, stills);
    expect(layers()).toEqual(['placeholder', 'still']);
  });

  it('draws nothing for a Reel with no pictures at all', () => {
    show({});
    expect(layers()).toEqual([]);
  });
});
