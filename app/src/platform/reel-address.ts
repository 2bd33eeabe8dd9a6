const reelPath = /^(.*)\/reels\/([0-9a-fA-F]{8}-(?:[0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12})\/?$/;

/** A path that names a Reel: what comes before "/reels/", and the id in lower case. */
export interface ReelPath {
  prefix: string;
  id: string;
}

export function reelPathOf(pathname: string): ReelPath | null {
  const match = reelPath.exec(pathname);
  if (match === null) return null;
  return { prefix: match[1]!, id: match[2]!.toLowerCase() };
}

/** The address bar as the feed shows the Reel in it. */
export interface ReelAddress {
  /** The Reel the application was opened at ("…/reels/<id>"), or none. */
  readonly launchReelId: string | null;
  /** Puts the Reel's link in the address bar in place: no new history entry, its state kept. */
  show(id: string): void;
}

/** The parts of `window` the address uses, so tests can hand in their own. */
export interface AddressWindow {
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * Reads the launch path once. Links keep what stood before "/reels/" (a base path); opened elsewhere,
 * they go below `base`, the path the application is served at.
 */
export class BrowserReelAddress implements ReelAddress {
  readonly launchReelId: string | null;
  private readonly _prefix: string;
  private readonly _window: AddressWindow;

  constructor(base: string, target: AddressWindow) {
    this._window = target;
    const launched = reelPathOf(target.location.pathname);
    this.launchReelId = launched?.id ?? null;
    this._prefix = launched?.prefix ?? base.replace(/\/+$/, '');
  }

  show(id: string): void {
    const { location, history } = this._window;
    const path = `${this._prefix}/reels/${id.toLowerCase()}`;
    if (location.pathname === path) return;
    history.replaceState(history.state, '', `${path}${location.search}${location.hash}`);
  }
}

export function createReelAddress(base: string): ReelAddress {
  return new BrowserReelAddress(base, window) satisfies ReelAddress;
}
