/** The part of `navigator` that carries the viewer's data-saver choice (Network Information API). */
interface ConnectionNavigator {
  connection?: { saveData?: boolean };
}

/** Whether the viewer asked to save data: the browser's data saver or `prefers-reduced-data`. */
export function viewerSavesData(
  nav: ConnectionNavigator = globalThis.navigator as ConnectionNavigator,
  matchMedia: ((query: string) => { matches: boolean }) | undefined = globalThis.matchMedia,
): boolean {
  if (nav.connection?.saveData === true) return true;
  return matchMedia?.('(prefers-reduced-data: reduce)').matches === true;
}
