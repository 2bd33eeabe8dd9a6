export interface Disposable {
  dispose(): void;
}

/** The holders an owner created, in creation order; they are disposed newest first, once. */
export class OwnedHolders {
  private _owned: Disposable[] = [];

  own<T extends Disposable>(holder: T): T {
    this._owned.push(holder);
    return holder;
  }

  disposeAll(): void {
    const owned = this._owned;
    this._owned = [];
    for (const holder of owned.reverse()) holder.dispose();
  }
}
