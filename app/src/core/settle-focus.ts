/** Whether the keyboard focus is nowhere a viewer can act: on the document, or on what is now inert. */
export function focusLost(): boolean {
  const focused = document.activeElement;
  if (focused === null || focused === document.body || !focused.isConnected) return true;
  return focused.closest('[inert], [hidden]') !== null;
}

/**
 * Gives the focus to what `pick` finds in `frame`, as soon as it can take it. A page that arrives
 * may not have drawn its heading yet, and a control that gets the focus back may still be disabled
 * for a moment; until then the frame is watched. Only a lost focus is moved: the watch ends when
 * anything takes the focus, and when the returned function is called.
 */
export function settleFocus(frame: HTMLElement, pick: () => HTMLElement | null): () => void {
  const attempt = (): boolean => {
    const target = pick();
    if (target === null || !target.isConnected || !frame.contains(target)) return false;
    if (target instanceof HTMLButtonElement && target.disabled) return false;
    target.focus();
    return document.activeElement === target;
  };
  if (attempt()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (!focusLost()) return stop();
    if (attempt()) stop();
  });
  const taken = (event: FocusEvent) => {
    if (event.target !== document.body) stop();
  };
  function stop() {
    observer.disconnect();
    document.removeEventListener('focusin', taken, true);
  }
  observer.observe(frame, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'hidden', 'inert'],
  });
  document.addEventListener('focusin', taken, true);
  return stop;
}

/** The page's heading, made focusable for this alone (not reachable with Tab). */
export function pageHeading(frame: HTMLElement | null): HTMLElement | null {
  const heading = frame?.querySelector<HTMLElement>('h1') ?? null;
  if (heading !== null && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}
