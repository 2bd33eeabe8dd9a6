/*
 * Checks how raw pointer, wheel and key input turns into feed actions, calling the feed-gestures
 * code directly with chosen coordinates and times, so no real clock or pointer event is involved.
 * A stroke is fed in the order the class needs: constructed at its start, moved through samples
 * with rising times, then ended once. Upwards is negative throughout, for offset and speed alike.
 * The key cases use `document`, so they need a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { feedKey, VerticalStroke, wheelPixels } from './feed-gestures';

describe('VerticalStroke', () => {
  it('reads the fling speed from the samples of the last 100 ms only', () => {
    const stroke = new VerticalStroke(0, 500, 0);
    // Slow for most of the stroke, then 40 px in the last 100 ms.
    stroke.move(0, 490, 400);
    stroke.move(0, 480, 900);
    stroke.move(0, 460, 950);
    // At 1000 the samples at 900, 950 and 1000 remain, so the speed is (440 - 480) over 100 ms, or
    // -400 px/s. Averaged over the whole stroke it would be only -60.
    expect(stroke.end(0, 440, 1000)).toEqual({
      kind: 'drag',
      offset: -60,
      velocity: -400,
      moves: true,
    });
  });

  it('measures its distance from where it started, however slowly it went', () => {
    const stroke = new VerticalStroke(0, 500, 0);
    for (let step = 1; step <= 60; step += 1) stroke.move(0, 500 - step, step * 50);
    expect([stroke.dragged, stroke.offset]).toEqual([true, -60]);
  });

  it.each([
    { name: 'a stroke within the slop is a tap', to: [4, 106], end: { kind: 'tap' } },
    {
      name: 'a stroke past the slop is a drag',
      to: [0, 90],
      end: { kind: 'drag', offset: -10, velocity: -200, moves: true },
    },
    {
      name: 'a sideways stroke past the slop is neither a tap nor a drag',
      to: [30, 102],
      end: { kind: 'sideways' },
    },
    {
      name: 'a stroke 230 across and 80 up is sideways',
      to: [230, 20],
      end: { kind: 'sideways' },
    },
  ])('$name', ({ to: [x, y], end }) => {
    // `end` records its point as a move first, so one call is enough to settle the direction. The
    // drag row covers 10 px upwards in 50 ms: -200 px/s.
    const stroke = new VerticalStroke(0, 100, 0);
    expect(stroke.end(x!, y!, 50)).toEqual(end);
  });

  it.each([
    {
      name: 'up, then across further than up: no move',
      to: [230, 20],
      moves: false,
      dragged: true,
    },
    { name: 'up, then a little across: a move', to: [40, 20], moves: true, dragged: true },
    {
      name: 'across first, then up: sideways for good',
      first: [12, 100],
      to: [20, 0],
      moves: null,
      dragged: false,
    },
  ])('$name', ({ first = [0, 80], to: [x, y], moves, dragged }) => {
    const stroke = new VerticalStroke(0, 100, 0);
    // This sample alone fixes the direction. An end point 230 across and 80 up is sideways when
    // reached in one step, but here it stays a drag whose `moves` is false.
    stroke.move(first[0]!, first[1]!, 16);
    expect(stroke.dragged).toBe(dragged);
    const end = stroke.end(x!, y!, 300);
    expect(end.kind === 'drag' ? end.moves : null).toBe(moves);
  });

  it('a stroke that wandered off and came back is still a drag', () => {
    const stroke = new VerticalStroke(0, 100, 0);
    stroke.move(0, 40, 50);
    // The sample at 50 is 350 ms old at release and is filtered out, leaving one point and no
    // interval to divide by, hence a null speed rather than 0.
    expect(stroke.end(0, 100, 400)).toEqual({
      kind: 'drag',
      offset: 0,
      velocity: null,
      moves: true,
    });
  });

  it('a drag held still at the end has no measured speed', () => {
    const stroke = new VerticalStroke(0, 100, 0);
    stroke.move(0, 20, 50);
    expect(stroke.end(0, 20, 500)).toEqual({
      kind: 'drag',
      offset: -80,
      velocity: null,
      moves: true,
    });
  });
});

describe('wheelPixels', () => {
  it.each([
    { name: 'pixels', turn: { deltaY: 120, deltaMode: 0, ctrlKey: false }, pixels: 120 },
    { name: 'lines', turn: { deltaY: 3, deltaMode: 1, ctrlKey: false }, pixels: 48 },
    { name: 'pages', turn: { deltaY: -1, deltaMode: 2, ctrlKey: false }, pixels: -800 },
    {
      name: 'a ctrl or pinch zoom',
      turn: { deltaY: 50, deltaMode: 0, ctrlKey: true },
      pixels: null,
    },
  ])('$name', ({ turn, pixels }) => {
    // A line counts 16 px, so 3 lines give 48; a page counts the 800 passed here.
    expect(wheelPixels(turn, 800)).toBe(pixels);
  });
});

describe('feedKey', () => {
  const press = (key: string, target: EventTarget | null = document.body, mods = {}) => ({
    key,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    target,
    ...mods,
  });
  // The element is never attached to the page: `feedKey` looks only at its type, tag, role and
  // editability, not its place in the document.
  const element = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return holder.firstElementChild!;
  };

  it.each([
    { key: 'ArrowDown', action: 'next' },
    { key: 'PageDown', action: 'next' },
    { key: 'ArrowUp', action: 'previous' },
    { key: 'PageUp', action: 'previous' },
    { key: ' ', action: 'playPause' },
    { key: 'K', action: 'playPause' },
    { key: 'm', action: 'mute' },
    { key: 'x', action: null },
  ])('$key on the page is $action', ({ key, action }) => {
    expect(feedKey(press(key))).toBe(action);
  });

  // Space is the one feed key a button keeps; `feedKey` still answers K or the arrows there, while
  // a text field or slider keeps them all.
  it.each([
    { name: 'a text field', html: '<input type="text">', key: 'ArrowDown' },
    { name: 'a text area', html: '<textarea></textarea>', key: 'm' },
    { name: 'the seek bar', html: '<span role="slider"></span>', key: 'ArrowUp' },
    { name: 'a button, for Space', html: '<button></button>', key: ' ' },
    { name: 'a chip button, for Space', html: '<div role="button"></div>', key: ' ' },
  ])('belongs to $name', ({ html, key }) => {
    expect(feedKey(press(key, element(html)))).toBeNull();
  });

  it("a chord with a modifier is not the feed's", () => {
    expect(feedKey(press('ArrowDown', document.body, { altKey: true }))).toBeNull();
  });
});
