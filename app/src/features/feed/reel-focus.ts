import { useEffect } from 'react';

/**
 * A control pressed with a pointer hands the focus back to the Reel. Left on the control, the feed's
 * keys would go to it: Space would like again, and the arrows would seek instead of moving. Focus
 * that the keyboard put on a control stays there, and so does the top bar's, whose pages give the
 * focus back to the control that opened them.
 *
 * A mouse focuses the control on its press, before the release; a touch only with the click that
 * follows the lift, so both are looked at.
 */
export function useReelKeepsFocus(element: HTMLElement | null): void {
  useEffect(() => {
    if (element === null) return;
    let pressed: { target: EventTarget | null; before: Element | null } | null = null;
    // Controls may take the focus a frame after the press (the slider does), or while it drags.
    let pressing = false;
    let frame = 0;
    const settle = () => {
      const active = document.activeElement;
      if (pressed === null || !(active instanceof HTMLElement) || active === element) return;
      if (!element.contains(active) || active.closest('header') !== null) return;
      const target = pressed.target;
      const movedByPress =
        active !== pressed.before || (target instanceof Node && active.contains(target));
      if (movedByPress) element.focus({ preventScroll: true });
    };
    const release = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          pressing = false;
        });
      });
    };
    const down = (event: PointerEvent) => {
      cancelAnimationFrame(frame);
      pressed = { target: event.target, before: document.activeElement };
      pressing = true;
    };
    const up = () => {
      settle();
      if (pressing) release();
    };
    const click = (event: MouseEvent) => {
      // A click from Enter or Space has no pointer behind it.
      if (event.detail === 0) return void (pressed = null);
      settle();
      release();
    };
    const focusIn = () => {
      if (pressing) queueMicrotask(settle);
    };
    const key = () => {
      pressed = null;
      pressing = false;
    };
    element.addEventListener('pointerdown', down, true);
    element.addEventListener('focusin', focusIn);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('click', click, true);
    window.addEventListener('keydown', key, true);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('pointerdown', down, true);
      element.removeEventListener('focusin', focusIn);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('click', click, true);
      window.removeEventListener('keydown', key, true);
    };
  }, [element]);
}
