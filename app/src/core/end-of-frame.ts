/**
 * Resolves after the next frame has been drawn: the animation-frame callback runs just before
 * paint, so a macrotask queued from it runs once the frame is on screen.
 */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
