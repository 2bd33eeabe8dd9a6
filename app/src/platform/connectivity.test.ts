/*
 * Drives the watcher with a fake window whose flag and events move separately. The watcher reads
 * the flag when an event arrives and ignores the event's type, so each step sets `onLine` before
 * it fires.
 */
import { BrowserConnectivity, type ConnectivitySource } from './connectivity';

function source(): ConnectivitySource & { onLine: boolean; fire(type: string): void } {
  const target = new EventTarget();
  const made = {
    onLine: true,
    navigator: {
      // A getter, so the nested flag follows later writes to `made.onLine`; a copied value would
      // stay true.
      get onLine() {
        return made.onLine;
      },
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    fire: (type: string) => target.dispatchEvent(new Event(type)),
  };
  return made;
}

describe('BrowserConnectivity', () => {
  it('reports each change once, and nothing after it is stopped', () => {
    const window = source();
    const connectivity = new BrowserConnectivity(window);
    const reports: boolean[] = [];
    const stop = connectivity.observe((online) => reports.push(online));
    window.onLine = false;
    window.fire('offline');
    // The flag still equals the last report, so this repeat adds nothing.
    window.fire('offline');
    expect(connectivity.online).toBe(false);
    window.onLine = true;
    window.fire('online');
    stop();
    window.onLine = false;
    window.fire('offline');
    expect(reports).toEqual([false, true]);
  });
});
