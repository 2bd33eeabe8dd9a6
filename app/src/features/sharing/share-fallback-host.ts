import { Observable } from '../../core/observable';
import type { TextClipboard } from '../../platform/clipboard';
import type { SessionHistory } from '../../platform/session-history';
import type { ShareRequest } from '../../platform/share-sheet';

export type CopyState = 'idle' | 'copied' | 'failed';

/** What the sheet writes into the history entry it owns. */
interface SheetMark {
  readonly shareSheet: string;
}

function isSheetMark(state: unknown): state is SheetMark {
  return typeof state === 'object' && state !== null && 'shareSheet' in state;
}

/**
 * Our own share sheet for browsers without one: holds the request on show, copies its link, and
 * completes the waiting share when the viewer closes it. `present` is the share sheet's fallback.
 *
 * Like a pushed page, an open sheet owns one history entry, so the back button and the Android back
 * gesture close it instead of leaving the app. The navigator's own entry is current again once the
 * sheet's is left, so it sees no change of page.
 */
export class ShareFallbackHost extends Observable {
  request: ShareRequest | null = null;
  copyState: CopyState = 'idle';
  private _closed: (() => void) | null = null;
  // Marks from an earlier load of the page (a reload keeps its history entries) are not ours.
  private readonly _session = Math.random().toString(36).slice(2);
  private readonly _stopListening: () => void;
  // Our entry is current; closing the sheet by its own buttons walks back over it.
  private _onOwnEntry = false;
  // A walk back over our entry has started and not landed; a new sheet pushes its entry then.
  private _leaving = false;

  constructor(
    private readonly _clipboard: TextClipboard,
    private readonly _history: SessionHistory | null = null,
  ) {
    super();
    this._stopListening = this._history?.onPop((state) => this._onPop(state)) ?? (() => {});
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
    this._enter();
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
    this._leave();
    this._shut();
  }

  override dispose(): void {
    this.close();
    this._stopListening();
    super.dispose();
  }

  private _shut(): void {
    const closed = this._closed;
    this.request = null;
    this.copyState = 'idle';
    this._closed = null;
    this.notifyListeners();
    closed?.();
  }

  private _enter(): void {
    if (this._history === null || this._onOwnEntry || this._leaving) return;
    this._history.push({ shareSheet: this._session } satisfies SheetMark);
    this._onOwnEntry = true;
  }

  private _leave(): void {
    if (this._history === null || !this._onOwnEntry) return;
    this._onOwnEntry = false;
    this._leaving = true;
    this._history.go(-1);
  }

  private _onPop(state: unknown): void {
    if (this.disposed) return;
    const ours = isSheetMark(state) && state.shareSheet === this._session;
    if (this._leaving) {
      this._leaving = false;
      // A sheet opened while the walk back was in flight gets its entry now.
      if (this.request !== null) this._enter();
      return;
    }
    if (ours && this.request === null) {
      // Forward onto the entry of a sheet that is gone: back to the page it was opened over.
      this._leaving = true;
      this._history?.go(-1);
    } else if (!ours && this._onOwnEntry) {
      // The back button or gesture left our entry: the sheet closes, the page below stays.
      this._onOwnEntry = false;
      this._shut();
    }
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
