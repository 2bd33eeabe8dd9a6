import type { EarlyInput, EarlyIntent } from '../../platform/early-input';

/**
 * Plays what the viewer did before the feed existed into it, in order: each swipe one move, made
 * once the one before it has ended, and each tap a tap.
 */
export class KeptInput {
  private _chain: Promise<void> = Promise.resolve();
  private _stop: (() => void) | null = null;

  constructor(private readonly _apply: (intent: EarlyIntent) => Promise<void> | void) {}

  /** From now on; once. */
  take(source: Pick<EarlyInput, 'take'> | undefined): void {
    if (source === undefined || this._stop !== null) return;
    this._stop = source.take((intent) => {
      // A move's own failure is the feed's to show; it must not hold up the intents after it.
      this._chain = this._chain.then(() => this._apply(intent)).catch(() => {});
    });
  }

  dispose(): void {
    this._stop?.();
    this._stop = () => {};
  }
}
