import argon2 from 'argon2';

// argon2id at 19 MiB, two passes, one lane: the lowest setting OWASP recommends.
const parameters = {
  type: argon2.argon2id,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
} as const;

/**
 * Hashes and verifies passwords, at most `concurrency` at a time; the rest wait their turn here.
 * argon2 runs on libuv's thread pool, which file reads (media) and look-ups share: a burst of sign-ins
 * that took every pool thread would stall them all. Keeping the hashes in flight below the pool's size
 * leaves threads free for the rest (see thread-pool.ts), and bounds the memory hashing takes.
 */
export class PasswordHasher {
  private _running = 0;
  private _peak = 0;
  private readonly _waiting: (() => void)[] = [];
  private _decoy: Promise<string> | undefined;

  constructor(readonly concurrency: number) {
    if (!Number.isInteger(concurrency) || concurrency < 1)
      throw new RangeError('Password hashing needs a concurrency of at least 1');
  }

  /** The most hashes that were ever computed at the same time. */
  get peakInFlight(): number {
    return this._peak;
  }

  hash(password: string): Promise<string> {
    return this._inTurn(() => argon2.hash(password, parameters));
  }

  verify(hash: string, password: string): Promise<boolean> {
    return this._inTurn(async () => {
      try {
        return await argon2.verify(hash, password);
      } catch {
        return false;
      }
    });
  }

  /** Computes the decoy hash ahead of time, so that the first unknown address is not slower than later ones. */
  prepareDecoy(): Promise<string> {
    this._decoy ??= this.hash('decoy password that matches no account');
    return this._decoy;
  }

  /**
   * Spends the time of one verification when there is no account to check against, so that the answer
   * time does not tell a registered address from an unknown one.
   */
  async verifyAgainstDecoy(password: string): Promise<false> {
    await this.verify(await this.prepareDecoy(), password);
    return false;
  }

  private async _inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this._running >= this.concurrency)
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    else this._running += 1;
    this._peak = Math.max(this._peak, this._running);
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot overtake the queue.
      const next = this._waiting.shift();
      if (next === undefined) this._running -= 1;
      else next();
    }
  }
}
