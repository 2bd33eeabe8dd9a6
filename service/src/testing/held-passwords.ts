import type { PasswordAlgorithm } from '../identity/passwords.js';

/**
 * A password algorithm whose computations, while it is held, wait until the test releases them, so that
 * a test can line requests up in the hash queue and watch which are computed, in which order. A hash is
 * the password behind a prefix; nothing here is secure.
 */
export class HeldPasswords implements PasswordAlgorithm {
  /** The password of every computation, in the order they began. */
  readonly started: string[] = [];
  private _held = false;
  private readonly _waiting: (() => void)[] = [];

  hash(password: string): Promise<string> {
    return this._compute(password, () => `held:${password}`);
  }

  verify(hash: string, password: string): Promise<boolean> {
    return this._compute(password, () => hash === `held:${password}`);
  }

  /** Computations from now on wait for a release. */
  hold(): void {
    this._held = true;
  }

  /** Lets every waiting computation finish, and those that begin later run at once. */
  releaseAll(): void {
    this._held = false;
    for (const release of this._waiting.splice(0)) release();
  }

  /** Lets the computation that began first of those waiting finish. */
  releaseOne(): void {
    this._waiting.shift()?.();
  }

  get waiting(): number {
    return this._waiting.length;
  }

  private async _compute<T>(password: string, result: () => T): Promise<T> {
    this.started.push(password);
    if (this._held) await new Promise<void>((resolve) => this._waiting.push(resolve));
    return result();
  }
}
