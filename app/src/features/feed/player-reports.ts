import type { Reel } from './reel';

/** The three reports a player gives about the Reel it was built for. */
export interface PlayerCallbacks {
  onPlayingChanged(playing: boolean): void;
  onPaused(): void;
  onCompleted(): void;
}

/** What the screen does with the reports of the player built for the Reel `id`. */
export interface PlayerReportHandlers {
  playingChanged(id: string, playing: boolean): void;
  paused(): void;
  completed(): void;
}

/**
 * Hands each player its callbacks: the same functions for as long as its Reel is current, so a
 * view that renders again does not rebuild the player's listeners.
 */
export class PlayerReports {
  private readonly _handlers: PlayerReportHandlers;
  private _callbacks: { id: string; callbacks: PlayerCallbacks } | null = null;

  constructor(handlers: PlayerReportHandlers) {
    this._handlers = handlers;
  }

  for(reel: Reel): PlayerCallbacks {
    if (this._callbacks?.id === reel.id) return this._callbacks.callbacks;
    const id = reel.id;
    const callbacks: PlayerCallbacks = {
      onPlayingChanged: (playing) => this._handlers.playingChanged(id, playing),
      onPaused: () => this._handlers.paused(),
      onCompleted: () => this._handlers.completed(),
    };
    this._callbacks = { id, callbacks };
    return callbacks;
  }
}
