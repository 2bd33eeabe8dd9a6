/*
 * Drives `BrowserPageLifecycle` with two bare event targets in place of the document and the
 * window. Each test subscribes an observer that collects states, fires events by hand and compares
 * the collected list, so both a missing report and a repeated one fail. The observer hears changes
 * only, which is why the initial "resumed" is absent from the lists.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPageLifecycle, type LifecycleState } from './page-lifecycle';

/** A document and a window whose events the test fires by hand. */
function sources() {
  // A bare `EventTarget` has no `visibilityState`, so the property added here is an ordinary
  // writable one that tests can set.
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const win = new EventTarget();
  return {
    doc,
    win,
    lifecycle: new BrowserPageLifecycle({ document: doc, window: win }),
  };
}

describe('BrowserPageLifecycle', () => {
  // Only the first row changes `visibilityState`; for `pagehide` and `freeze` the document still
  // counts as visible, so the background state must come from the flags the handlers set.
  it.each([
    { name: 'hiding the document', type: 'visibilitychange', hide: true, target: 'doc' },
    { name: 'pagehide', type: 'pagehide', hide: false, target: 'win' },
    { name: 'freeze', type: 'freeze', hide: false, target: 'doc' },
  ] as const)('$name is background', ({ type, hide, target }) => {
    const { doc, win, lifecycle } = sources();
    const seen: LifecycleState[] = [];
    lifecycle.observe((state) => seen.push(state));
    // Set before the event, because the handler reads `visibilityState` when it runs.
    if (hide) doc.visibilityState = 'hidden';
    (target === 'doc' ? doc : win).dispatchEvent(new Event(type));
    expect(seen).toEqual(['background']);
    expect(lifecycle.state).toBe('background');
  });

  it.each([
    { name: 'pageshow after pagehide', leave: 'pagehide', back: 'pageshow', target: 'win' },
    { name: 'resume after freeze', leave: 'freeze', back: 'resume', target: 'doc' },
  ] as const)('$name is resumed again', ({ leave, back, target }) => {
    const { doc, win, lifecycle } = sources();
    const seen: LifecycleState[] = [];
    lifecycle.observe((state) => seen.push(state));
    const on = target === 'doc' ? doc : win;
    on.dispatchEvent(new Event(leave));
    on.dispatchEvent(new Event(back));
    expect(seen).toEqual(['background', 'resumed']);
  });

  it('stays background when shown again while the document is still hidden', () => {
    const { doc, win, lifecycle } = sources();
    const seen: LifecycleState[] = [];
    lifecycle.observe((state) => seen.push(state));
    win.dispatchEvent(new Event('pagehide'));
    doc.visibilityState = 'hidden';
    // This clears the `pagehide` flag, but the hidden document keeps the state at background,
    // equal to the last one reported, so nothing is sent.
    win.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['background']);
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['background', 'resumed']);
  });

  it('ignores window focus and blur', () => {
    const { win, lifecycle } = sources();
    const seen: LifecycleState[] = [];
    lifecycle.observe((state) => seen.push(state));
    win.dispatchEvent(new Event('blur'));
    win.dispatchEvent(new Event('focus'));
    expect(seen).toEqual([]);
    expect(lifecycle.state).toBe('resumed');
  });

  it('reports nothing once stopped', () => {
    const { doc, lifecycle } = sources();
    const seen: LifecycleState[] = [];
    const stop = lifecycle.observe((state) => seen.push(state));
    stop();
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([]);
  });
});
