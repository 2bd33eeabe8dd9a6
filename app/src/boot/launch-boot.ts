import type { AgePrivacyController } from '../features/age-privacy/age-privacy-controller';
import type { FeedPage } from '../features/feed/feed-page';
import { launchMediaSource } from '../features/feed/media-network';
import type { Reel } from '../features/feed/reel';
import { ReelLanding } from '../features/feed/reel-landing';
import type { CredentialStore } from '../features/identity/storage/credential-store';
import type { StoredCredential } from '../features/identity/storage/stored-credential';
import { systemTimers, type Timers } from '../platform/clock';
import type { OfferedVideo, VideoHandover } from '../platform/video-handover';
import { EarlyCredentialStore } from './early-credential-store';
import { launchDataSaver } from './launch-data-saver';
import type { FirstPageRepository } from './first-page-repository';

export type BootPrivacy = Pick<
  AgePrivacyController,
  'restore' | 'restored' | 'mayBrowse' | 'addListener' | 'removeListener'
>;

/** The first Reel's video as the stage started it; `ready` settles at its first frame or error. */
export interface StartedReel extends OfferedVideo {
  readonly ready: Promise<void>;
}

/** What stands for the first Reel until its first frame, where the service gives them. */
export interface ReelStandIns {
  posterUrl?: string | undefined;
  placeholder?: string | undefined;
}

/** Shows the first Reel's video before the application can, and offers it to the application. */
export interface FirstReelStage {
  start(url: string, standIns?: ReelStandIns): StartedReel;
}

/**
 * How long the start of the application waits for the first Reel's first frame: its scripts would
 * hold the main thread the frame needs. Past this the player's own limits take over.
 */
export const firstFrameWaitMs = 1000;

export interface LaunchBootOptions<P extends BootPrivacy> {
  /** The root's age privacy controller, made here so that the record is read at once. */
  privacy: P;
  credentials: CredentialStore;
  /** The feed's repository when the first route is the feed; none for any other first route. */
  feed: FirstPageRepository | null;
  /** The Reel of a shared link the application was opened at. */
  launchReelId: string | null;
  stage: FirstReelStage;
  handover: VideoHandover;
  /** Whether the viewer saves data, as the feed will read it: the first Reel's file is picked by it. */
  dataSaver?: () => boolean;
  timers?: Timers;
}

/**
 * What the first frame needs, started before the application's framework has loaded: the age
 * record and the credential are read at once; the moment the browsing decision allows it and the
 * credential is read, the feed's first page is requested with it (never before the decision, and
 * never for a viewer who may not browse); and
 * the video of the Reel the feed will show first gets its element, its source and a muted start.
 * The application takes the holders when its root is built, the feed its first page, and the
 * player the element.
 */
export class LaunchBoot<P extends BootPrivacy = BootPrivacy> {
  private _privacy: P | null;
  private _credentials: EarlyCredentialStore | null;
  private readonly _earlyCredentials: EarlyCredentialStore;
  private _feed: FirstPageRepository | null;
  private readonly _options: LaunchBootOptions<P>;
  private _decided = false;
  /** The feed asked the service itself, and failed: it shows no Reel that a video could be for. */
  private _feedFailed = false;
  private _settle: () => void = () => {};
  /**
   * Start-up has done what the first frame needs: it started nothing (another route, a viewer who
   * may not browse, no video Reel first, a failed page), or its video shows a frame, failed, or had
   * `firstFrameWaitMs` to do so. The application starts then.
   */
  readonly settled: Promise<void>;

  constructor(options: LaunchBootOptions<P>) {
    this._options = options;
    this._privacy = options.privacy;
    this._feed = options.feed;
    this._earlyCredentials = new EarlyCredentialStore(options.credentials);
    this._credentials = this._earlyCredentials;
    this.settled = new Promise((resolve) => {
      this._settle = resolve;
    });
    if (options.feed === null) {
      this._settle();
    } else {
      options.feed.onForwarded = (page) =>
        page.catch(() => {
          this._feedFailed = true;
          options.handover.withdraw();
        });
    }
    // Listening before anyone else: the first page leaves in the very turn the decision is made.
    options.privacy.addListener(this._privacyChanged);
    void options.privacy.restore();
  }

  /** The age privacy controller, for the root to own; once. */
  takePrivacy(): P | null {
    const privacy = this._privacy;
    this._privacy = null;
    return privacy;
  }

  takeCredentialStore(): CredentialStore | null {
    const store = this._credentials;
    this._credentials = null;
    return store;
  }

  /** The feed's repository, holding the first page if it was fetched; once. */
  takeFeedRepository(): FirstPageRepository | null {
    const feed = this._feed;
    this._feed = null;
    return feed;
  }

  private readonly _privacyChanged = (): void => {
    const { privacy, feed, handover } = this._options;
    if (!privacy.restored) return;
    if (!privacy.mayBrowse) {
      // Whatever was started for a viewer who may not browse (any more) stops here.
      handover.withdraw();
      this._settle();
      if (this._decided) privacy.removeListener(this._privacyChanged);
    }
    if (this._decided) return;
    this._decided = true;
    if (!privacy.mayBrowse || feed === null) {
      this._nothingStarted();
      return;
    }
    // Read since the first script ran: the page waits for it only as long as that read takes.
    void this._earlyCredentials.peek().then(
      (stored) => this._fetchFirstPage(feed, stored),
      () => this._fetchFirstPage(feed, null),
    );
  };

  private _fetchFirstPage(feed: FirstPageRepository, stored: StoredCredential | null): void {
    const page = this._options.privacy.mayBrowse
      ? feed.fetch(this._options.launchReelId, stored)
      : null;
    if (page === null) {
      this._nothingStarted();
      return;
    }
    void page.then(
      (fetched) => this._startVideo(fetched),
      () => this._nothingStarted(),
    );
  }

  private _nothingStarted(): void {
    this._options.privacy.removeListener(this._privacyChanged);
    this._settle();
  }

  private _startVideo(page: FeedPage): void {
    const { privacy, stage, handover } = this._options;
    const reel = this._firstShown(page);
    if (reel === null || reel.mediaType !== 'video' || !privacy.mayBrowse || this._feedFailed) {
      privacy.removeListener(this._privacyChanged);
      this._settle();
      return;
    }
    const dataSaver = (this._options.dataSaver ?? launchDataSaver)();
    const started = stage.start(launchMediaSource(reel, dataSaver), {
      posterUrl: reel.posterUrl,
      placeholder: reel.placeholder,
    });
    void started.ready.then(this._settle);
    (this._options.timers ?? systemTimers).once(firstFrameWaitMs, this._settle);
    handover.offer({
      url: started.url,
      video: started.video,
      taken: () => {
        privacy.removeListener(this._privacyChanged);
        started.taken();
      },
      release: () => {
        privacy.removeListener(this._privacyChanged);
        started.release();
      },
    });
  }

  /** The Reel the feed shows once its first load has landed, as the feed screen finds it. */
  private _firstShown(page: FeedPage): Reel | null {
    const landing = new ReelLanding(this._options.launchReelId, undefined);
    const at = landing.positionIn(
      page.reels.map((reel) => reel.id),
      page.anchorNext,
    );
    return page.reels[at > 0 ? at : 0] ?? null;
  }
}
