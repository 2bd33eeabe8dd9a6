/** A rectangle in viewport coordinates that a pop-over sheet may point at. */
export interface ShareAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ShareRequest {
  text: string;
  /** Used where a target has a subject line (mail). */
  subject: string;
  /** The sheet's own title. */
  title: string;
  anchor?: ShareAnchor | null;
}

/** The platform's share sheet. `share` completes when the sheet has closed, whatever was chosen. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

/** Shows our own sheet where the browser has none; completes when that sheet closes. */
export type ShareFallback = (request: ShareRequest) => Promise<void>;

/** The part of `Navigator` the sheet uses, so tests can hand in their own. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export interface ShareSheetOptions {
  fallback: ShareFallback;
  navigator?: ShareNavigator;
}

/**
 * `navigator.share` where the browser offers it for this data, otherwise the injected fallback. The
 * web has no subject line and no anchored pop-over: the title doubles as the subject, and the browser
 * places its own sheet.
 */
export class BrowserShareSheet implements ShareSheet {
  private readonly _fallback: ShareFallback;
  private readonly _navigator: ShareNavigator;

  constructor(options: ShareSheetOptions) {
    this._fallback = options.fallback;
    this._navigator = options.navigator ?? globalThis.navigator;
  }

  async share(request: ShareRequest): Promise<void> {
    const data: ShareData = { title: request.title, text: request.text };
    const nav = this._navigator;
    if (typeof nav.share !== 'function' || (nav.canShare && !nav.canShare(data))) {
      return this._fallback(request);
    }
    try {
      await nav.share.call(nav, data);
    } catch (error) {
      // The viewer closed the sheet without choosing a target: the sheet did its job.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}

export function createShareSheet(options: ShareSheetOptions): ShareSheet {
  return new BrowserShareSheet(options) satisfies ShareSheet;
}
