/**
 * Keys of the media controls. A Reel that stops being current gets a new generation, so that when it
 * comes back as the warm next Reel (after a move back) React builds it a fresh control instead of
 * reusing one that has already played.
 */
export class ReelKeys {
  private readonly _generations = new Map<string, number>();
  private _current: string | null = null;

  keyOf(id: string): string {
    return `${id}:${this._generations.get(id) ?? 0}`;
  }

  /** Call with the current Reel's id on every render; idempotent while it stays the same. */
  current(id: string | null): void {
    if (id === this._current) return;
    const left = this._current;
    if (left !== null) this._generations.set(left, (this._generations.get(left) ?? 0) + 1);
    this._current = id;
  }
}
