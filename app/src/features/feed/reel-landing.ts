/** Where the address bar is written: the Reel's public link path. */
export interface ReelAddressBar {
  show(id: string): void;
}

/**
 * A shared link's Reel for the first load to land on, then the address bar following the Reel shown.
 * Ids compare in lower case, as links write them.
 */
export class ReelLanding {
  private readonly _launchId: string | null;
  private readonly _address: ReelAddressBar | null;
  private _landing: boolean;
  private _follows = false;
  private _inAddress: string | null = null;

  constructor(launchId: string | null | undefined, address: ReelAddressBar | undefined) {
    this._launchId = launchId?.toLowerCase() ?? null;
    this._address = address ?? null;
    this._landing = this._launchId !== null;
  }

  /** The first load is still finding the linked Reel. */
  get landing(): boolean {
    return this._landing;
  }

  /**
   * Where on `ids` the linked Reel stands, else, for a linked Reel that was taken down, the Reel the
   * service named as the one after it (`next`); −1 when neither is there.
   */
  positionIn(ids: readonly string[], next: string | null = null): number {
    if (this._launchId === null) return -1;
    const at = indexOf(ids, this._launchId);
    return at === -1 && next !== null ? indexOf(ids, next.toLowerCase()) : at;
  }

  /**
   * The first load is over with `current` shown. The address names the linked Reel, or for a start
   * at "/" stands for the first one, which is therefore not written; from now on it follows.
   */
  landed(current: string | null): void {
    this._landing = false;
    this._inAddress = this._launchId ?? current?.toLowerCase() ?? null;
    this._follows = true;
  }

  /** The Reel shown; written once the first load is over and while nothing covers the feed. */
  follow(current: string | null, covered: boolean): void {
    const shown = current?.toLowerCase() ?? null;
    if (!this._follows || covered || shown === null || shown === this._inAddress) return;
    this._inAddress = shown;
    this._address?.show(shown);
  }
}

const indexOf = (ids: readonly string[], wanted: string): number =>
  ids.findIndex((id) => id.toLowerCase() === wanted);
