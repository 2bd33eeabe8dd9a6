import type { AttachPace } from '../core/use-attached';

/** What the window offers that ends the start-up's pace. */
export interface LaunchPaceWindow {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: EventListenerOptions): void;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  setTimeout(callback: () => void, delay: number): number;
}

/** What a viewer does first: from then on, whatever opens answers that input in its own frame. */
const firstInputs = ['pointerdown', 'keydown', 'wheel'] as const;
/** Without idle callbacks, the tree has mounted well before this. */
const idleFallbackMs = 1000;
/** A main thread that never goes idle still ends the start-up in time. */
const idleTimeoutMs = 3000;

/**
 * The pace of the application's first mount: deferred until the app is first idle (the tree has
 * mounted) or the viewer first does something, whichever comes first.
 */
export function launchAttachPace(window: LaunchPaceWindow): AttachPace {
  let deferred = true;
  const end = () => {
    if (!deferred) return;
    deferred = false;
    for (const type of firstInputs) window.removeEventListener(type, end, { capture: true });
  };
  for (const type of firstInputs) {
    window.addEventListener(type, end, { capture: true, passive: true });
  }
  if (window.requestIdleCallback !== undefined) {
    window.requestIdleCallback(end, { timeout: idleTimeoutMs });
  } else {
    window.setTimeout(end, idleFallbackMs);
  }
  return {
    get deferred() {
      return deferred;
    },
  };
}
