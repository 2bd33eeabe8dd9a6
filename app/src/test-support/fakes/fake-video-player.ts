import type {
  VideoPlayer,
  VideoPlayerListener,
  VideoPlayerValue,
} from '../../platform/video-player';
import { initialVideoPlayerValue, VideoPlayerError } from '../../platform/video-player';

export type FakePlayerOperation =
  'initialize' | 'play' | 'pause' | 'setVolume' | 'setLooping' | 'seekTo';

interface HeldCall {
  operation: FakePlayerOperation;
  resolve(): void;
  reject(error: VideoPlayerError): void;
}

/**
 * A player that behaves like a healthy one (play sets playing, a seek moves the position and
 * clears completion) and settles every call on the next microtask, unless a test makes a call fail
 * or holds it until `release`. `calls` records every operation with its argument.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly url: string;
  readonly calls: string[] = [];
  private _value: VideoPlayerValue;
  private _listeners: VideoPlayerListener[] = [];
  private _disposed = false;
  private _looping = false;
  private _volume = 1;
  private readonly _failing = new Set<FakePlayerOperation>();
  private readonly _holding = new Set<FakePlayerOperation>();
  private readonly _held: HeldCall[] = [];
  private _attachedTo: HTMLElement | null = null;

  constructor(url: string, value: Partial<VideoPlayerValue> = {}) {
    this.url = url;
    this._value = { ...initialVideoPlayerValue, durationMs: 30_000, ...value };
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get looping(): boolean {
    return this._looping;
  }

  get volume(): number {
    return this._volume;
  }

  get attachedTo(): HTMLElement | null {
    return this._attachedTo;
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  /** Calls of `operation` fail from now on, until `succeed`. */
  fail(operation: FakePlayerOperation): void {
    this._failing.add(operation);
  }

  succeed(operation: FakePlayerOperation): void {
    this._failing.delete(operation);
  }

  /** Calls of `operation` wait from now on until `release` settles them. */
  hold(operation: FakePlayerOperation): void {
    this._holding.add(operation);
  }

  /** Settles the held calls of `operation`, in order, and stops holding it. */
  release(operation: FakePlayerOperation, outcome: 'resolve' | 'reject' = 'resolve'): void {
    this._holding.delete(operation);
    for (const call of this._held.filter((held) => held.operation === operation)) {
      this._held.splice(this._held.indexOf(call), 1);
      if (outcome === 'resolve') call.resolve();
      else call.reject(new VideoPlayerError(`${operation} failed`));
    }
  }

  /** Changes what the player reports, as the platform would, and notifies. */
  emit(change: Partial<VideoPlayerValue>): void {
    if (this._disposed) return;
    this._value = { ...this._value, ...change };
    for (const listener of [...this._listeners]) listener();
  }

  /** Plays to the end: a looping player starts over and keeps playing, another one completes. */
  reachEnd(): void {
    if (this._looping) this.emit({ positionMs: 0 });
    else this.emit({ positionMs: this._value.durationMs, playing: false, completed: true });
  }

  addListener(listener: VideoPlayerListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this._listeners = this._listeners.filter((each) => each !== listener);
  }

  initialize(): Promise<void> {
    return this._call('initialize', 'initialize', () => {});
  }

  play(): Promise<void> {
    return this._call('play', 'play', () => this.emit({ playing: true, completed: false }));
  }

  pause(): Promise<void> {
    return this._call('pause', 'pause', () => this.emit({ playing: false }));
  }

  setVolume(volume: number): Promise<void> {
    return this._call('setVolume', `setVolume(${volume})`, () => {
      this._volume = volume;
    });
  }

  setLooping(looping: boolean): Promise<void> {
    return this._call('setLooping', `setLooping(${looping})`, () => {
      this._looping = looping;
    });
  }

  seekTo(positionMs: number): Promise<void> {
    return this._call('seekTo', `seekTo(${positionMs})`, () =>
      this.emit({ positionMs, completed: false }),
    );
  }

  preview(positionMs: number): void {
    this.calls.push(`preview(${positionMs})`);
    this.emit({ positionMs });
  }

  attach(host: HTMLElement): () => void {
    this._attachedTo = host;
    return () => {
      if (this._attachedTo === host) this._attachedTo = null;
    };
  }

  dispose(): void {
    this.calls.push('dispose');
    this._disposed = true;
    this._listeners = [];
  }

  private _call(operation: FakePlayerOperation, record: string, effect: () => void) {
    this.calls.push(record);
    if (this._disposed) return Promise.reject(new VideoPlayerError('disposed'));
    const failing = this._failing.has(operation);
    return new Promise<void>((resolve, reject) => {
      const settle = {
        operation,
        resolve: () => {
          if (!this._disposed) effect();
          resolve();
        },
        reject,
      };
      if (this._holding.has(operation)) this._held.push(settle);
      else if (failing) reject(new VideoPlayerError(`${operation} failed`));
      else queueMicrotask(settle.resolve);
    });
  }
}

/** Creates fake players and keeps every one, in creation order. */
export class FakeVideoPlayers {
  readonly created: FakeVideoPlayer[] = [];
  private readonly _value: Partial<VideoPlayerValue>;
  private readonly _prepare: (player: FakeVideoPlayer) => void;

  /** `prepare` runs on each new player before it is handed out (to hold or fail its first calls). */
  constructor(
    value: Partial<VideoPlayerValue> = {},
    prepare: (player: FakeVideoPlayer) => void = () => {},
  ) {
    this._value = value;
    this._prepare = prepare;
  }

  readonly create = (url: string): FakeVideoPlayer => {
    const player = new FakeVideoPlayer(url, this._value);
    this._prepare(player);
    this.created.push(player);
    return player;
  };

  get live(): FakeVideoPlayer[] {
    return this.created.filter((player) => !player.disposed);
  }

  /** The one player created so far; a test that expects another count fails here. */
  get only(): FakeVideoPlayer {
    const [first, ...others] = this.created;
    if (first === undefined || others.length > 0) {
      throw new Error(`${this.created.length} players were created`);
    }
    return first;
  }
}
