import { type RefObject, useLayoutEffect, useRef } from 'react';
import { focusField } from './focus-field';

/**
 * Keeps the keyboard focus through an action that disables the form while it runs, which would
 * otherwise drop it to the page. Call the returned `hold` as the action starts; when `busy` ends,
 * the field the service flagged (`flagged`, a control's name) takes the focus, else the control that
 * had it, when the focus is nowhere else by then.
 */
export function useKeptFocus(
  form: RefObject<HTMLFormElement | null>,
  busy: boolean,
  flagged: string | null,
): () => void {
  const held = useRef<Element | null>(null);
  const wasBusy = useRef(busy);
  useLayoutEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (!ended || held.current === null) return;
    const target = held.current;
    held.current = null;
    if (flagged !== null && focusField(form.current, flagged)) return;
    const focused = document.activeElement;
    const lost = focused === null || focused === document.body || focused === target;
    if (lost && target instanceof HTMLElement && target.isConnected) target.focus();
  }, [busy, flagged, form]);
  return () => {
    held.current = document.activeElement;
  };
}
