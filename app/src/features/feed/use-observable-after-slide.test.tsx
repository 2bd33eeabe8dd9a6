/*
 * Counts a component's renders while a ReelStrip slides under the test's control. A Counter
 * notifies, the hook puts the render off through the strip, and the list of rendered values shows
 * both how often the component rendered and what it read.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable } from '../../core/observable';
import { ReelStrip } from './reel-strip';
import { useObservableAfterSlide } from './use-observable-after-slide';

class Counter extends Observable {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

/** A strip over an element whose slides run until the test ends them. */
function slidingStrip() {
  const strip = new ReelStrip();
  const element = document.createElement('div');
  const running: { onfinish: (() => void) | null }[] = [];
  // Each animation is recorded instead of played, so a slide lasts until end() calls its onfinish.
  element.animate = (() => {
    const animation = {
      onfinish: null as (() => void) | null,
      cancel: () => {},
      effect: null,
    };
    running.push(animation);
    return animation;
  }) as unknown as typeof element.animate;
  // An own property hides the inherited clientHeight, so the element has a height of 800 before
  // the strip measures it.
  Object.defineProperty(element, 'clientHeight', { value: 800 });
  strip.attach(element);
  strip.measure();
  const end = async () => {
    running.at(-1)?.onfinish?.();
    // What waited comes in the task after the slide's end.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  return { strip, end };
}

function mountCounting(counter: Counter, strip: ReelStrip) {
  const rendered: number[] = [];
  function View() {
    useObservableAfterSlide(counter, strip);
    // Pushed during render, so the first entry is the render of the mount itself.
    rendered.push(counter.value);
    return null;
  }
  render(<View />);
  return rendered;
}

describe('useObservableAfterSlide', () => {
  it('renders each change at once while nothing slides', () => {
    const counter = new Counter();
    const { strip } = slidingStrip();
    const renders = mountCounting(counter, strip);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(renders).toEqual([0, 1, 2]);
  });

  it('renders the changes made during a slide once, when it has ended', async () => {
    const counter = new Counter();
    const { strip, end } = slidingStrip();
    const renders = mountCounting(counter, strip);
    strip.release(1, -800, false);
    act(() => counter.bump());
    // The second change finds a callback already waiting and adds none. The single render
    // afterwards reads 2, and 1 is never rendered.
    act(() => counter.bump());
    expect(renders).toEqual([0]);
    await end();
    expect(renders).toEqual([0, 2]);
  });

  it('renders when the strip comes to rest another way (a new stroke, say)', async () => {
    const counter = new Counter();
    const { strip } = slidingStrip();
    const renders = mountCounting(counter, strip);
    strip.release(1, -800, false);
    act(() => counter.bump());
    // The animation's onfinish is not called here; finish() alone has to let the waiting render
    // through.
    strip.finish();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(renders).toEqual([0, 1]);
  });
});
