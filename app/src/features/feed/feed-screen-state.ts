import { Observable } from '../../core/observable';
import type { LifecycleState } from '../../platform/page-lifecycle';
import type { ShareAnchor } from '../../platform/share-sheet';
import type {
  FeedAdvertising,
  FeedAuth,
  FeedExperience,
  FeedHolder,
  FeedScheduler,
  FeedScreenStateOptions,
  FeedSharing,
} from './feed-screen-holders';
import { reelsPerPage } from './feed-page';
import type { MoveDelta } from './feed-gesture-decider';
import { FeedNavigation } from './feed-navigation';
import { FirstLanding } from './first-landing';
import { HeldMoves } from './held-moves';
import { InterstitialMoves } from './interstitial-moves';
import type { Reel } from './reel';
import { ReelLanding } from './reel-landing';
import { ReelTouches } from './reel-touches';
import { RevisionCheck } from './revision-check';
import { ShareFlow } from './share-flow';
import { UsageSync } from './usage-sync';
import { ViewerWatching } from './viewer-watching';

/** The three reports a player gives about the Reel it was built for. */
export interface PlayerCallbacks {
  onPlayingChanged(playing: boolean): void;
  onPaused(): void;
  onCompleted(): void;
}

/**
 * The feed screen's logic: owns the feed, the local experience, the interstitial scheduler and the
 * sharing service, and keeps advertising, interstitials and viewing time told whether the viewer is
 * actually watching. Created when the screen is attached (that is its start) and disposed when it
 * is detached.
 */
export class FeedScreenState<E extends FeedExperience = FeedExperience> extends Observable {
  readonly advertising: FeedAdvertising;
  readonly interstitial: FeedScheduler;
  readonly sharing: FeedSharing;
  readonly experience: E;
  readonly feed: FeedHolder;
  readonly touches: ReelTouches;
  readonly navigation: FeedNavigation<E>;

  private readonly _auth: FeedAuth;
  private readonly _stopLifecycle: () => void;
  private readonly _stopConnectivity: () => void;
  private readonly _watching: ViewerWatching;
  private _reconnects = 0;
  private readonly _revisionCheck: RevisionCheck;
  private _attached = true;
  private _muted = true;
  private _credential: string | null;
  private readonly _share: ShareFlow;
  private readonly _moves: InterstitialMoves;
  private _callbacks: { id: string; callbacks: PlayerCallbacks } | null = null;
  private readonly _heldMoves: HeldMoves;
  private readonly _firstLanding: FirstLanding;
  private readonly _landing: ReelLanding;
  private readonly _usage: UsageSync;

  constructor(options: FeedScreenStateOptions<E>) {
    super();
    this._auth = options.auth;
    this._landing = new ReelLanding(options.landingReelId, options.address);
    this._watching = new ViewerWatching(this, {
      foreground: options.lifecycle.state === 'resumed',
      offline: options.connectivity?.online === false,
    });
    this.touches = new ReelTouches({
      timers: options.timers,
      clock: options.clock,
      watching: this._watching,
      togglePlaying: () => this.togglePlaying(),
      doubleTapLike: () => this._doubleTapLike(),
      takesMove: (delta) => this.mayMove(delta) && !this.interstitial.busy,
      moveOnce: (delta) => this._moveOnce(delta),
      advance: (delta) => this._heldMoves.advance(delta),
      redraw: () => this._notify(),
      heldChanged: this._watchingChanged,
    });
    this._stopLifecycle = options.lifecycle.observe(this._lifecycleChanged);
    this._stopConnectivity = options.connectivity?.observe(this._connectivityChanged) ?? (() => {});
    this.advertising = options.advertising;
    this.interstitial = options.createInterstitial();
    this.interstitial.addListener(this._advertisingChanged);
    this.sharing = options.createSharing();
    this._share = new ShareFlow({
      sharing: this.sharing,
      messenger: options.messenger,
      timers: options.timers,
      watching: this._watching,
      changed: this._watchingChanged,
    });
    this.advertising.addListener(this._advertisingChanged);
    this.experience = options.createExperience();
    void this.experience.load().then(() => {
      if (this._attached) this._syncUsage();
    });
    this.feed = options.createFeed();
    this._usage = new UsageSync({
      advertising: this.advertising,
      interstitial: this.interstitial,
      experience: this.experience,
      feed: this.feed,
      watching: this._watching,
      landing: this._landing,
      wakeLock: options.wakeLock,
      timers: options.timers,
    });
    this._moves = new InterstitialMoves({
      interstitial: this.interstitial,
      feed: this.feed,
      timers: options.timers,
      endOfFrame: options.endOfFrame,
      watching: this._watching,
      mayMove: (delta) => this.mayMove(delta),
    });
    this._heldMoves = new HeldMoves({
      feed: this.feed,
      interstitial: this.interstitial,
      timers: options.timers,
      watching: this._watching,
      move: (delta, completedSegment) => this._moves.advance(delta, completedSegment),
    });
    this.navigation = new FeedNavigation({
      screens: options.screens,
      navigator: options.navigator,
      auth: this._auth,
      experience: this.experience,
      feed: this.feed,
      interstitial: this.interstitial,
      watching: this._watching,
      mayBrowse: () => this.mayBrowse,
      attached: () => this._attached,
      redraw: () => this._notify(),
      syncUsage: () => this._syncUsage(),
    });
    this._credential = this._auth.session?.credential ?? null;
    this._auth.addListener(this._identityChanged);
    this.feed.addListener(this._syncUsage);
    this.feed.addListener(this._feedChanged);
    this.experience.addListener(this._experienceChanged);
    this._firstLanding = new FirstLanding({
      feed: this.feed,
      landing: this._landing,
      earlyInput: options.earlyInput,
      apply: (intent) => {
        if (!this._attached) return;
        if (intent.kind === 'tap') this.touches.tap(intent.x, intent.y);
        else return this._heldMoves.advance(intent.delta);
      },
      landed: this._watchingChanged,
    });
    if (this.mayBrowse) this._firstLanding.start();
    this._revisionCheck = new RevisionCheck(
      options.timers,
      this.feed,
      this.interstitial,
      () => this.mayBrowse && this._watching.inView && !this.interstitial.busy,
    );
  }

  /** Whether the viewer is watching: the screen's flags and what follows from them. */
  get watching(): Readonly<ViewerWatching> {
    return this._watching;
  }

  get muted(): boolean {
    return this._muted;
  }

  /** Counts the returns of the connection; the current Reel's media tries again on each. */
  get reconnects(): number {
    return this._reconnects;
  }

  /** The first load is still finding the Reel a shared link named; nothing is played meanwhile. */
  get landing(): boolean {
    return this._landing.landing;
  }

  get mayBrowse(): boolean {
    return this.advertising.privacy.mayBrowse;
  }

  /** The age record is still being read: neither the feed nor the restricted view is known yet. */
  get restoring(): boolean {
    return !this.advertising.privacy.restored;
  }

  /** Whether a move by `delta` may be made now; a revision check holds up none within the page. */
  mayMove(delta: number): boolean {
    return this._attached && this._watching.mayMove(delta);
  }

  /** P " / " T: the Reel's place in the whole feed, pages being ten Reels long. */
  get position(): string | null {
    const page = this.feed.page;
    if (page === null || this.feed.current === null || this.landing) return null;
    return `${(page.page - 1) * reelsPerPage + this.feed.index + 1} / ${page.total}`;
  }

  get likeEnabled(): boolean {
    return !this.feed.liking && this._auth.ready && !this._auth.busy && !this._watching.shareOpen;
  }

  get accountEnabled(): boolean {
    return !this._watching.covered && !this._watching.shareOpen;
  }

  get autoAdvanceEnabled(): boolean {
    return this.experience.loaded && !this._watching.shareOpen;
  }

  /** The reports of the player built for `reel`, the same functions for as long as it is current. */
  callbacksFor(reel: Reel): PlayerCallbacks {
    if (this._callbacks?.id === reel.id) return this._callbacks.callbacks;
    const id = reel.id;
    const callbacks: PlayerCallbacks = {
      onPlayingChanged: (playing) => {
        if (!this._attached || this.feed.current?.id !== id) return;
        this._watching.viewing = playing;
        if (!playing) this._share.playerStopped();
        this._syncUsage();
      },
      onPaused: () => this._moves.playerPaused(),
      onCompleted: () => {
        if (this._watching.feedActive) {
          void this._heldMoves.advance(+1, true);
        }
      },
    };
    this._callbacks = { id, callbacks };
    return callbacks;
  }

  togglePlaying(): void {
    this._watching.playing = !this._watching.playing;
    this._watchingChanged();
  }

  toggleMuted(): void {
    this._muted = !this._muted;
    this._notify();
  }

  toggleAutoAdvance(): void {
    if (!this.autoAdvanceEnabled) return;
    void this.experience.setAutoAdvance(!this.experience.autoAdvance);
  }

  like(): void {
    if (this.likeEnabled) void this.feed.toggleLike();
  }

  refreshFeed(): void {
    void this.feed.refresh();
  }

  next(): Promise<void> {
    return this._heldMoves.advance(+1);
  }

  previous(): Promise<void> {
    return this._heldMoves.advance(-1);
  }

  /** Likes, never unlikes; a double tap the like action's own guards refuse shows no heart. */
  private _doubleTapLike(): boolean {
    const reel = this.feed.current;
    if (!this._attached || reel === null || !this.likeEnabled) return false;
    if (!reel.liked) void this.feed.toggleLike();
    return true;
  }

  /** Whether the current Reel changed. */
  private async _moveOnce(delta: MoveDelta): Promise<boolean> {
    const before = this.feed.current?.id ?? null;
    await this._heldMoves.advance(delta);
    return (this.feed.current?.id ?? null) !== before;
  }

  async share(anchor: ShareAnchor | null): Promise<void> {
    const reel = this.feed.current;
    if (!this.mayBrowse || this._watching.shareOpen || reel === null || this.interstitial.busy)
      return;
    await this._share.open(reel, anchor);
  }

  private readonly _syncUsage = (): void => {
    if (this._attached) this._usage.sync();
  };

  /** The view redraws and what follows the watching conditions is told of them. */
  private readonly _watchingChanged = (): void => {
    this._notify();
    this._syncUsage();
  };

  private readonly _feedChanged = (): void => {
    if (!this._attached || this.feed.loading) return;
    this._firstLanding.loadEnded();
    this._heldMoves.loadEnded();
  };

  private readonly _identityChanged = (): void => {
    const credential = this._auth.session?.credential ?? null;
    if (credential !== this._credential) {
      this._credential = credential;
      // A like that first creates a guest changes the credential while `liking` is set.
      if (this.mayBrowse && !this.feed.liking && !this.interstitial.busy) void this.feed.refresh();
    }
    if (this._attached) this._notify();
  };

  private readonly _advertisingChanged = (): void => {
    if (!this._attached) return;
    if (this.mayBrowse) this._firstLanding.start();
    this._syncUsage();
    this._notify();
  };

  private readonly _experienceChanged = (): void => {
    if (this._attached) this._notify();
  };

  private readonly _lifecycleChanged = (state: LifecycleState): void => {
    if (!this._attached) return;
    this._watching.foreground = state === 'resumed';
    this._notify();
    if (this._watching.foreground) {
      this.advertising.privacy.reassess();
      this._usage.shown();
    }
    this._syncUsage();
    if (this._watching.foreground) {
      this._moves.foregroundReturned();
      this._revisionCheck.returned();
    }
  };

  /**
   * Back online, the feed reloads at once, anchored on the Reel shown, instead of at the next
   * revision check; a pushed screen or the share sheet reloads it when it closes anyway.
   */
  private readonly _connectivityChanged = (online: boolean): void => {
    if (!this._attached) return;
    this._watching.offline = !online;
    if (online) this._reconnects += 1;
    this._notify();
    if (online && this.mayBrowse && this._watching.inView && !this.interstitial.busy) {
      void this.feed.refresh();
    }
  };

  override dispose(): void {
    if (!this._attached) return;
    this._attached = false;
    this._revisionCheck.dispose();
    this._stopConnectivity();
    this._auth.removeListener(this._identityChanged);
    this._stopLifecycle();
    this.feed.removeListener(this._syncUsage);
    this.feed.removeListener(this._feedChanged);
    this._heldMoves.dispose();
    this._firstLanding.dispose();
    this._share.dispose();
    this.experience.removeListener(this._experienceChanged);
    this._usage.dispose();
    this.touches.dispose();
    this.advertising.removeListener(this._advertisingChanged);
    this.interstitial.removeListener(this._advertisingChanged);
    this.interstitial.dispose();
    this._moves.dispose();
    this.experience.dispose();
    this.feed.dispose();
    super.dispose();
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
