import { describe, expect, it } from 'vitest';
import { feedKey, VerticalStroke, wheelPixels } from './feed-gestures';

describe('VerticalStroke', () => {
  it('reads the fling speed from the samples of the last 100 ms only', () => {
    const stroke = new VerticalStroke(500, 0);
    // Slow for most of the stroke, then 40 px in the last 100 ms.
    stroke.move(490, 400);
    stroke.move(480, 900);
    stroke.move(460, 950);
    stroke.move(440, 1000);
    expect(stroke.end(1000)).toEqual({ kind: 'drag', velocity: -400 });
  });

  it('reports each movement from the previous sample', () => {
    const stroke = new VerticalStroke(100, 0);
    expect([stroke.move(130, 10), stroke.move(120, 20)]).toEqual([30, -10]);
  });

  it.each([
    { name: 'a stroke within the slop is a tap', to: 106, end: { kind: 'tap' } },
    { name: 'a stroke past the slop is a drag', to: 90, end: { kind: 'drag', velocity: -200 } },
  ])('$name', ({ to, end }) => {
    const stroke = new VerticalStroke(100, 0);
    stroke.move(to, 50);
    expect(stroke.end(50)).toEqual(end);
  });

  it('a stroke that wandered off and came back is still a drag', () => {
    const stroke = new VerticalStroke(100, 0);
    stroke.move(40, 50);
    stroke.move(100, 400);
    expect(stroke.end(400).kind).toBe('drag');
  });

  it('a drag held still at the end has no measured speed', () => {
    const stroke = new VerticalStroke(100, 0);
    stroke.move(20, 50);
    expect(stroke.end(500)).toEqual({ kind: 'drag', velocity: null });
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
