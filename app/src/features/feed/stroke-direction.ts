/** How far a pointer may wander, in CSS pixels, and still count as a tap. */
export const tapSlop = 8;

/**
 * Which way a stroke set out: `still` while it stays within the tap slop, else `vertical` or
 * `sideways` by the larger part of its travel (dx, dy from its start, CSS pixels). A tie is
 * vertical: the feed has no sideways gesture to give it to.
 */
export type StrokeDirection = 'still' | 'vertical' | 'sideways';

export function strokeDirection(dx: number, dy: number): StrokeDirection {
  if (Math.hypot(dx, dy) <= tapSlop) return 'still';
  return Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'vertical';
}

/**
 * Whether a drag released after travelling (dx, dy) from its start may move the feed: one that
 * ended up more across than up or down was no swipe between Reels, however it set out.
 */
export function releaseMayMove(dx: number, dy: number): boolean {
  return Math.abs(dx) <= Math.abs(dy);
}
