/** Whether the viewer asked for less motion (`prefers-reduced-motion`), read when it matters. */
export function viewerReducesMotion(
  matchMedia: ((query: string) => { matches: boolean }) | undefined = globalThis.matchMedia,
): boolean {
  return matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}
