/** Whose turn a computation is, and whether anybody still waits for its answer. */
export interface HashTurn {
  /** The client's address: each address waits in a queue of its own. */
  readonly queue: string;
  /** Aborts once nobody waits for the answer any more (the client has gone). */
  readonly signal?: AbortSignal | undefined;
}

/** Refused at once: the computation would not be done within the queue's limit. */
export class QueueFull extends Error {
  constructor(readonly retryAfterMs: number) {
    super('The hash queue is full');
  }
}

/** Dropped from the queue before it ran: its client has gone. */
export class TurnAbandoned extends Error {
  constructor() {
    super('The client went before its turn');
  }
}

interface Entry {
  queue: string;
  start(): void;
}

/**
 * Runs at most `concurrency` computations at a time; the rest wait in one queue per client address,
 * served in rounds: one from each address that waits, then the next round. So an address that sends a
 * hundred sign-ins at once holds up another address's one by a round (one computation per address),
 * not by its hundred; a newcomer joins the round under way.
 *
 * A computation is taken on only if it can expect to be done within `limitMs`, from the time
 * computations take lately and the entries ahead of it in the rounds; else it is refused at once, while
 * its client can still be told to come back. One whose client has gone leaves the queue then and there.
 */
export class HashQueue {
  private _running = 0;
  private _peak = 0;
  private _started = 0;
  private _waiting = 0;
  private _meanMs = 0;
  /** Queues not yet served in this round, in the order they joined it. */
  private _thisRound = new Map<string, Entry[]>();
  /** Queues served in this round that still wait: the next round, in the order they were served. */
  private _nextRound = new Map<string, Entry[]>();

  constructor(
    readonly concurrency: number,
    private readonly _limitMs: number,
    private readonly _now: () => number = () => performance.now(),
  ) {
    if (!Number.isInteger(concurrency) || concurrency < 1)
      throw new RangeError('Password hashing needs a concurrency of at least 1');
  }

  /** Computations waiting for their turn. */
  get waiting(): number {
    return this._waiting;
  }

  /** The most computations that ever ran at the same time. */
  get peakRunning(): number {
    return this._peak;
  }

  /** Computations that were run (not those refused or abandoned before their turn). */
  get started(): number {
    return this._started;
  }

  async run<T>(turn: HashTurn, work: () => Promise<T>): Promise<T> {
    if (turn.signal?.aborted) throw new TurnAbandoned();
    if (this._running < this.concurrency && this._waiting === 0) this._running += 1;
    else await this._wait(turn);
    this._started += 1;
    this._peak = Math.max(this._peak, this._running);
    const began = this._now();
    try {
      return await work();
    } finally {
      const took = this._now() - began;
      this._meanMs = this._meanMs === 0 ? took : this._meanMs * 0.8 + took * 0.2;
      // The slot passes straight to the next in turn, so a newcomer cannot overtake the queue.
      const next = this._next();
      if (next === undefined) this._running -= 1;
      else next.start();
    }
  }

  private _wait(turn: HashTurn): Promise<void> {
    const expectedMs = this._expectedMs(turn.queue);
    if (expectedMs > this._limitMs) throw new QueueFull(expectedMs - this._limitMs);
    return new Promise<void>((resolve, reject) => {
      const signal = turn.signal;
      const onAbort = () => {
        if (this._remove(entry)) reject(new TurnAbandoned());
      };
      const entry: Entry = {
        queue: turn.queue,
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const queued = this._thisRound.get(turn.queue) ?? this._nextRound.get(turn.queue);
      if (queued === undefined) this._thisRound.set(turn.queue, [entry]);
      else queued.push(entry);
      this._waiting += 1;
    });
  }

  /**
   * When a newcomer of `queue` would be done: it is served in the round of its place in its own queue,
   * and every other queue is served as often before it, as far as it has entries; the slots share them.
   */
  private _expectedMs(queue: string): number {
    const place = (this._thisRound.get(queue) ?? this._nextRound.get(queue) ?? []).length + 1;
    let ahead = place;
    for (const rounds of [this._thisRound, this._nextRound])
      for (const [other, entries] of rounds)
        if (other !== queue) ahead += Math.min(entries.length, place);
    return this._meanMs * (1 + ahead / this.concurrency);
  }

  private _next(): Entry | undefined {
    if (this._thisRound.size === 0) {
      this._thisRound = this._nextRound;
      this._nextRound = new Map();
    }
    const first = this._thisRound.entries().next();
    if (first.done === true) return undefined;
    const [queue, entries] = first.value;
    const entry = entries.shift()!;
    this._thisRound.delete(queue);
    if (entries.length > 0) this._nextRound.set(queue, entries);
    this._waiting -= 1;
    return entry;
  }

  /** Takes an entry out of its queue; false when it had already left it (its turn came). */
  private _remove(entry: Entry): boolean {
    for (const rounds of [this._thisRound, this._nextRound]) {
      const entries = rounds.get(entry.queue);
      const index = entries?.indexOf(entry) ?? -1;
      if (entries === undefined || index === -1) continue;
      entries.splice(index, 1);
      if (entries.length === 0) rounds.delete(entry.queue);
      this._waiting -= 1;
      return true;
    }
    return false;
  }
}
