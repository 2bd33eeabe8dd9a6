import type { VideoPlayer, VideoPlayerListener, VideoPlayerValue } from './video-player';
import { initialVideoPlayerValue, VideoPlayerError } from './video-player';
import { pageVideoHandover, type VideoHandover } from './video-handover';

// Events after which the element's state may read differently.
const valueEvents = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'resize',
  'timeupdate',
  'play',
  'playing',
  'waiting',
  'canplay',
  'pause',
  'ended',
  'seeked',
  'error',
  'emptied',
] as const;

const mediaErrorNames: Record<number, string> = {
  1: 'The video download was aborted',
  2: 'A network error interrupted the video',
  3: 'The video could not be decoded',
  4: 'The video format is not supported',
};

function errorDescriptionOf(video: HTMLVideoElement): string | null {
  const error = video.error;
  if (error === null) return null;
  const name = mediaErrorNames[error.code] ?? 'The video failed';
  return error.message === '' ? name : `${name}: ${error.message}`;
}

function millisecondsOf(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

function readValue(video: HTMLVideoElement): VideoPlayerValue {
  const width = video.videoWidth;
  const height = video.videoHeight;
  return {
    width,
    height,
    aspectRatio: width > 0 && height > 0 ? width / height : 1,
    durationMs: millisecondsOf(video.duration),
    positionMs: millisecondsOf(video.currentTime),
    playing: !video.paused && !video.ended,
    completed: video.ended,
    buffering:
      !video.paused && !video.ended && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
    errorDescription: errorDescriptionOf(video),
  };
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (Object.keys(a) as (keyof VideoPlayerValue)[]).every((key) => a[key] === b[key]);
}

/**
 * A player over its own `<video>` element. It starts muted and inline: a phone browser only
 * plays without a gesture when the element is muted through its property (React does not keep the
 * attribute), and would otherwise take the video full screen.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  private readonly _video: HTMLVideoElement;
  private readonly _url: string;
  private readonly _listeners: VideoPlayerListener[] = [];
  private _value: VideoPlayerValue = initialVideoPlayerValue;
  private _disposed = false;
  // Waits that must end, failing, when the player is disposed under them.
  private readonly _waits = new Set<(error: VideoPlayerError) => void>();

  /** `video` is the element to drive; a fresh one unless a test hands in its own. */
  constructor(url: string, video: HTMLVideoElement = document.createElement('video')) {
    this._url = url;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.defaultMuted = true;
    video.preload = 'auto';
    video.controls = false;
    video.disablePictureInPicture = true;
    video.disableRemotePlayback = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.display = 'block';
    video.style.width = '100%';
    video.style.height = '100%';
    for (const event of valueEvents) video.addEventListener(event, this._refresh);
    this._video = video;
    // An element handed over may have loaded and played already; those events will not come again.
    const now = readValue(video);
    if (!sameValue(now, this._value)) this._value = now;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  addListener(listener: VideoPlayerListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  initialize(): Promise<void> {
    this._checkUsable();
    const video = this._video;
    // An element that already loads this URL keeps what it has fetched and decoded.
    const loading = video.getAttribute('src') !== null && video.src === this._url;
    if (loading && video.error !== null) {
      return Promise.reject(new VideoPlayerError(errorDescriptionOf(video) ?? 'The video failed'));
    }
    return this._waitFor(
      () => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
      'loadeddata',
      loading
        ? () => {}
        : () => {
            video.src = this._url;
            video.load();
          },
    );
  }

  async play(): Promise<void> {
    this._checkUsable();
    try {
      await this._video.play();
    } catch (error) {
      // A pause or a new load overtook the play: the element does what it was told last.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw new VideoPlayerError('The browser refused to play the video', { cause: error });
    }
    this._checkUsable();
  }

  async pause(): Promise<void> {
    this._checkUsable();
    this._video.pause();
  }

  async setVolume(volume: number): Promise<void> {
    this._checkUsable();
    const level = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    const video = this._video;
    video.muted = level === 0;
    video.defaultMuted = level === 0;
    if (level > 0) video.volume = level;
  }

  async setLooping(looping: boolean): Promise<void> {
    this._checkUsable();
    this._video.loop = looping;
  }

  seekTo(positionMs: number): Promise<void> {
    this._checkUsable();
    const video = this._video;
    const target = Math.max(0, positionMs) / 1000;
    // Setting the time always runs a seek, and `seeked` ends it, even for the current time.
    return this._waitFor(
      () => false,
      'seeked',
      () => {
        video.currentTime = target;
      },
    );
  }

  preview(positionMs: number): void {
    if (this._disposed) return;
    const video = this._video;
    const target = Math.max(0, positionMs) / 1000;
    // The nearest keyframe, where the browser offers it, shows sooner than the exact frame.
    if (typeof video.fastSeek === 'function') video.fastSeek(target);
    else video.currentTime = target;
  }

  attach(host: HTMLElement): () => void {
    if (this._disposed) return () => {};
    host.appendChild(this._video);
    return () => {
      if (this._video.parentNode === host) host.removeChild(this._video);
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.length = 0;
    const video = this._video;
    for (const event of valueEvents) video.removeEventListener(event, this._refresh);
    for (const fail of [...this._waits]) fail(new VideoPlayerError('The player was disposed'));
    video.pause();
    // Without a source and after a load the element lets go of its decoder and its connection.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private readonly _refresh = () => {
    if (this._disposed) return;
    const next = readValue(this._video);
    if (sameValue(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) {
      if (this._disposed) return;
      if (this._listeners.includes(listener)) listener();
    }
  };

  private _checkUsable(): void {
    if (this._disposed) throw new VideoPlayerError('The player was disposed');
  }

  /** Runs `start`, then resolves on `event` (or at once if `done`), rejects on an error or disposal. */
  private _waitFor(done: () => boolean, event: string, start: () => void): Promise<void> {
    const video = this._video;
    return new Promise<void>((resolve, reject) => {
      const finish = (error: VideoPlayerError | null) => {
        video.removeEventListener(event, onDone);
        video.removeEventListener('error', onError);
        this._waits.delete(finish);
        if (error === null) resolve();
        else reject(error);
      };
      const onDone = () => finish(null);
      const onError = () =>
        finish(new VideoPlayerError(errorDescriptionOf(video) ?? 'The video failed'));
      if (video.error !== null && event !== 'loadeddata') {
        reject(new VideoPlayerError(errorDescriptionOf(video) ?? 'The video failed'));
        return;
      }
      video.addEventListener(event, onDone);
      video.addEventListener('error', onError);
      this._waits.add(finish);
      start();
      if (this._waits.has(finish) && done()) finish(null);
    });
  }
}

/** A player for `url`, over the element the page started for it when there is one. */
export function videoPlayerFactory(handover: VideoHandover): (url: string) => VideoPlayer {
  return (url) => new HtmlVideoPlayer(url, handover.take(url) ?? undefined) satisfies VideoPlayer;
}

export const createHtmlVideoPlayer = videoPlayerFactory(pageVideoHandover);
