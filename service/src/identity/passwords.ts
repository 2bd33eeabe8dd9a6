import argon2 from 'argon2';

import { ApiError } from '../api-error.js';
import { HashQueue, type HashTurn, QueueFull, TurnAbandoned } from './hash-queue.js';

// argon2id at 19 MiB, two passes, one lane: the lowest setting OWASP recommends.
const parameters = {
  type: argon2.argon2id,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
} as const;

/** The hash function itself; a test may give one whose computations it releases by hand. */
export interface PasswordAlgorithm {
  hash(password: string): Promise<string>;
  /** False for a wrong password, and for a hash it cannot read. */
  verify(hash: string, password: string): Promise<boolean>;
}

const argon2id: PasswordAlgorithm = {
  hash: (password) => argon2.hash(password, parameters),
  verify: async (hash, password) => {
    try {
      return await argon2.verify(hash, password);
    } catch {
      return false;
    }
  },
};

const busyMessage = 'The service is busy. Please try again in a few seconds.';

/** Where the service's own computations (the decoy) wait: in a queue of no client's. */
const serviceTurn: HashTurn = { queue: '' };

/**
 * Hashes and verifies passwords, at most `concurrency` at a time; the rest wait their turn in the hash
 * queue (see hash-queue.ts), which refuses what it could not do in time and drops what nobody waits for.
 * argon2 runs on libuv's thread pool, which file reads (media) and look-ups share: a burst of sign-ins
 * that took every pool thread would stall them all. Keeping the hashes in flight below the pool's size
 * leaves threads free for the rest (see thread-pool.ts), and bounds the memory hashing takes.
 */
export class PasswordHasher {
  private readonly _queue: HashQueue;
  private readonly _algorithm: PasswordAlgorithm;
  private _decoy: Promise<string> | undefined;

  /**
   * `queueLimitMs`: how long a check may expect to take, its wait included. The client gives up on an
   * answer 15 s after it began waiting for it; a third of that is left for everything else.
   */
  constructor(
    readonly concurrency: number,
    {
      algorithm = argon2id,
      queueLimitMs = 10_000,
    }: { algorithm?: PasswordAlgorithm; queueLimitMs?: number } = {},
  ) {
    this._queue = new HashQueue(concurrency, queueLimitMs);
    this._algorithm = algorithm;
  }

  /** Computations waiting for their turn. */
  get waiting(): number {
    return this._queue.waiting;
  }

  /** The most hashes that were ever computed at the same time. */
  get peakInFlight(): number {
    return this._queue.peakRunning;
  }

  hash(password: string, turn: HashTurn): Promise<string> {
    return this._inTurn(turn, () => this._algorithm.hash(password));
  }

  verify(hash: string, password: string, turn: HashTurn): Promise<boolean> {
    return this._inTurn(turn, () => this._algorithm.verify(hash, password));
  }

  /** Computes the decoy hash ahead of time, so that the first unknown address is not slower than later ones. */
  prepareDecoy(): Promise<string> {
    this._decoy ??= this.hash('decoy password that matches no account', serviceTurn);
    return this._decoy;
  }

  /**
   * Spends the time of one verification when there is no account to check against, so that the answer
   * time does not tell a registered address from an unknown one.
   */
  async verifyAgainstDecoy(password: string, turn: HashTurn): Promise<false> {
    await this.verify(await this.prepareDecoy(), password, turn);
    return false;
  }

  private async _inTurn<T>(turn: HashTurn, work: () => Promise<T>): Promise<T> {
    try {
      return await this._queue.run(turn, work);
    } catch (error) {
      if (error instanceof QueueFull)
        throw new ApiError(503, busyMessage, undefined, {
          'retry-after': String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))),
        });
      // Nobody reads this answer: its client has gone.
      if (error instanceof TurnAbandoned) throw new ApiError(503, busyMessage);
      throw error;
    }
  }
}
