/*
 * Checks which frames ReelStills keeps, in what order, and how its byte count follows them. Slots
 * are real DOM elements with a video whose size and readiness are set by hand, and a substitute
 * capture makes canvases of the right size without drawing, since only their dimensions count
 * towards the budget.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReelStills, stillLongestSide, stillsBudgetBytes, type CaptureFrame } from './reel-stills';

/** A slot holding a video of `width`×`height` with a decoded frame, framed `framing`. */
function slotWith(width: number, height: number, framing = 'cover', readyState = 2): HTMLElement {
  const slot = document.createElement('div');
  // keep() reads the framing from the video's direct parent, so the area must wrap the video with
  // nothing between.
  const area = document.createElement('div');
  area.dataset.framing = framing;
  const video = document.createElement('video');
  // These are read-only on a media element, so own properties on this one video shadow them.
  Object.defineProperties(video, {
    videoWidth: { value: width },
    videoHeight: { value: height },
    readyState: { value: readyState },
  });
  area.append(video);
  slot.append(area);
  document.body.append(slot);
  return slot;
}

/** Captures as the browser would, scaled to fit the longest side, without drawing. */
const capture: CaptureFrame = (video, longestSide) => {
  // A 720×1280 video gives 640 / 1280 = 0.5, hence 360×640; the cap of 1 keeps small videos from
  // being enlarged.
  const scale = Math.min(1, longestSide / Math.max(video.videoWidth, video.videoHeight));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  return canvas;
};

/** One portrait still at the longest side, in bytes. */
const portraitBytes = 360 * 640 * 4;

afterEach(() => document.body.replaceChildren());

describe('ReelStills', () => {
  it('keeps a downscaled frame with the video’s framing', () => {
    const stills = new ReelStills({ capture });
    stills.keep('a', slotWith(720, 1280, 'cover'));
    const still = stills.get('a');
    expect([still?.canvas.width, still?.canvas.height]).toEqual([360, stillLongestSide]);
    expect(still?.framing).toBe('cover');
    expect(stills.bytes).toBe(portraitBytes);
  });

  it('holds the Reels left most lately within the stated budget, eighteen portrait ones', () => {
    const stills = new ReelStills({ capture });
    // 16777216 / 921600 is about 18.2, so eighteen fit whole.
    const kept = Math.floor(stillsBudgetBytes / portraitBytes);
    expect(kept).toBe(18);
    for (let i = 0; i < 25; i += 1) stills.keep(`r${i}`, slotWith(1080, 1920));
    expect(stills.bytes).toBeLessThanOrEqual(stillsBudgetBytes);
    // Of r0 to r24 the last eighteen stay, r24 down to r7, which makes r6 the latest one pushed
    // out.
    expect(stills.ids).toEqual(Array.from({ length: kept }, (_, i) => `r${24 - i}`));
    expect(stills.get('r6')).toBeUndefined();
  });

  it('puts a Reel kept again first, and lets go of the pixels of the ones pushed out', () => {
    const stills = new ReelStills({ capture, budgetBytes: 2 * portraitBytes });
    stills.keep('a', slotWith(720, 1280));
    // The canvas is held on to here because the second keep of the same id replaces it in the map.
    const first = stills.get('a')?.canvas;
    stills.keep('b', slotWith(720, 1280));
    // The old entry is deleted before the new one is set, which moves it to the young end of the
    // map: c then pushes out b.
    stills.keep('a', slotWith(720, 1280));
    expect(first?.width).toBe(0);
    stills.keep('c', slotWith(720, 1280));
    expect(stills.ids).toEqual(['c', 'a']);
    expect(stills.bytes).toBe(2 * portraitBytes);
  });

  it.each([
    ['no video', () => document.createElement('div')],
    ['a video with no frame yet', () => slotWith(720, 1280, 'fit', 1)],
    ['a video with no size', () => slotWith(0, 0)],
  ])('keeps nothing for %s', (_, slot) => {
    const stills = new ReelStills({
      // The sizeless video is ready enough to reach the capture, so it is the null from here that
      // stops it.
      capture: (video, side) => (video.videoWidth > 0 ? capture(video, side) : null),
    });
    stills.keep('a', slot());
    expect(stills.get('a')).toBeUndefined();
    expect(stills.bytes).toBe(0);
  });

  it('keeps nothing larger than the whole budget', () => {
    // One byte short of a single still: it is turned away before anything is stored.
    const stills = new ReelStills({ capture, budgetBytes: portraitBytes - 1 });
    stills.keep('a', slotWith(720, 1280));
    expect(stills.get('a')).toBeUndefined();
    expect(stills.bytes).toBe(0);
  });
});
