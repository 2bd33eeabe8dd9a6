/** What a stroke made before the application's feed could take it meant: a move, or a tap. */
export type EarlyIntent = { kind: 'move'; delta: 1 | -1 } | { kind: 'tap'; x: number; y: number };

/**
 * Strokes made over the video that start-up shows before the feed exists: kept in order until
 * the feed takes over, then handed to it, as are strokes begun before and ended after that moment.
 */
export class EarlyInput {
  private readonly _kept: EarlyIntent[] = [];
  private _apply: ((intent: EarlyIntent) => void) | null = null;

  record(intent: EarlyIntent): void {
    if (this._apply !== null) this._apply(intent);
    else this._kept.push(intent);
  }

  /** What was kept goes to `apply` in order, and so does whatever comes later, until `stop`. */
  take(apply: (intent: EarlyIntent) => void): () => void {
    this._apply = apply;
    for (const intent of this._kept.splice(0)) apply(intent);
    return () => {
      if (this._apply === apply) this._apply = null;
    };
  }

  /** The feed has taken over once: from then on nothing more is kept for it. */
  get taken(): boolean {
    return this._apply !== null;
  }
}

/** The page's one queue, between its start-up script and the feed. */
export const pageEarlyInput = new EarlyInput();
