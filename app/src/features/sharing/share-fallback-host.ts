import { Observable } from '../../core/observable';
import type { TextClipboard } from '../../platform/clipboard';
import type { ShareRequest } from '../../platform/share-sheet';

export type CopyState = 'idle' | 'copied' | 'failed';

/**
 * Our own share sheet for browsers without one: holds the request on show, copies its link, and
 * completes the waiting share when the viewer closes it. `present` is the share sheet's fallback.
 */
export class ShareFallbackHost extends Observable {
  request: ShareRequest | null = null;
  copyState: CopyState = 'idle';
  private _closed: (() => void) | null = null;

  constructor(private readonly _clipboard: TextClipboard) {
    super();
  }

  /** The link inside the share text: its last line that is a web address, else the whole text. */
  get link(): string {
    const text = this.request?.text ?? '';
    const lines = text.split('\n').reverse();
    return lines.find(isWebAddress) ?? text;
  }

  readonly present = (request: ShareRequest): Promise<void> => {
    // A second share replaces the first sheet; the first share has ended with it.
    this._closed?.();
    this.request = request;
    this.copyState = 'idle';
    this.notifyListeners();
    return new Promise<void>((resolve) => {
      this._closed = resolve;
    });
  };

  async copy(): Promise<void> {
    const request = this.request;
    if (request === null) return;
    let state: CopyState;
    try {
      await this._clipboard.writeText(this.link);
      state = 'copied';
    } catch {
      state = 'failed';
    }
    if (this.request !== request) return;
    this.copyState = state;
    this.notifyListeners();
  }

  close(): void {
    if (this.request === null) return;
    const closed = this._closed;
    this.request = null;
    this.copyState = 'idle';
    this._closed = null;
    this.notifyListeners();
    closed?.();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}

function isWebAddress(line: string): boolean {
  try {
    const url = new URL(line);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
