/** Writing plain text to the system clipboard. */
export interface TextClipboard {
  /** Fails where the browser refuses (no secure context, no permission, no Clipboard API). */
  writeText(text: string): Promise<void>;
}

class BrowserClipboard implements TextClipboard {
  constructor(private readonly _navigator: Pick<Navigator, 'clipboard'> = globalThis.navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this._navigator.clipboard as Clipboard | undefined;
    if (!clipboard) throw new Error('The Clipboard API is unavailable.');
    await clipboard.writeText(text);
  }
}

export function createClipboard(): TextClipboard {
  return new BrowserClipboard() satisfies TextClipboard;
}
