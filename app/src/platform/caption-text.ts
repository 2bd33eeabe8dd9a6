/** Reads a caption file and the languages the viewer reads, as the browser knows them. */
export interface CaptionText {
  /** The file's text; rejects when it cannot be had. */
  fetch(url: string, signal: AbortSignal): Promise<string>;
  /** Most preferred first; empty when the browser says nothing. */
  languages(): readonly string[];
}

export const browserCaptionText = {
  async fetch(url: string, signal: AbortSignal): Promise<string> {
    const response = await fetch(url, { signal, credentials: 'omit' });
    if (!response.ok) throw new Error(`caption file answered ${response.status}`);
    return response.text();
  },
  languages(): readonly string[] {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav === undefined) return [];
    return nav.languages.length > 0 ? nav.languages : nav.language ? [nav.language] : [];
  },
} satisfies CaptionText;
