import { Observable } from './observable';

/** A transient message at the bottom of the screen. */
export interface TransientMessage {
  readonly key: number;
  readonly text: string;
}

/**
 * The root's queue of transient messages: one is shown at a time, the others wait their turn.
 * Hiding takes two steps because the message slides away: `hide` starts it, `hidden` reports it done.
 */
export class Messenger extends Observable {
  private _waiting: TransientMessage[] = [];
  private _current: TransientMessage | null = null;
  private _open = false;
  private _nextKey = 1;

  /** The message on screen or leaving it. */
  get current(): TransientMessage | null {
    return this._current;
  }

  /** False while the current message is leaving. */
  get open(): boolean {
    return this._open;
  }

  show(text: string): void {
    this._waiting.push({ key: this._nextKey++, text });
    if (this._current === null) this._next();
    this._notify();
  }

  /** Starts hiding the current message (its time is up, or the viewer dismissed it). */
  hide(): void {
    if (!this._open) return;
    this._open = false;
    this._notify();
  }

  /** The current message has left the screen: the next one in line comes. */
  hidden(): void {
    if (this._open || this._current === null) return;
    this._next();
    this._notify();
  }

  /** Drops the waiting messages and hides the current one. */
  clear(): void {
    this._waiting = [];
    this.hide();
  }

  private _next(): void {
    this._current = this._waiting.shift() ?? null;
    this._open = this._current !== null;
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
