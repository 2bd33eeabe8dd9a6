import type { ReactNode } from 'react';
import type { Navigator } from '../../core/navigator';
import type { FeedAuth, FeedHolder, FeedScheduler, FeedScreens } from './feed-screen-holders';
import type { ViewerWatching } from './viewer-watching';

export interface FeedNavigationOptions<E> {
  screens: FeedScreens<E>;
  navigator: Pick<Navigator, 'push'>;
  auth: Pick<FeedAuth, 'session' | 'clearFeedback'>;
  /** Handed to the Settings screen. */
  experience: E;
  feed: Pick<FeedHolder, 'refresh'>;
  interstitial: Pick<FeedScheduler, 'busy'>;
  /** Its `covered` is set while a pushed screen lies over the feed. */
  watching: ViewerWatching;
  mayBrowse(): boolean;
  /** Whether the screen is still attached. */
  attached(): boolean;
  redraw(): void;
  syncUsage(): void;
}

/**
 * The screens the feed pushes over itself: account, Settings and the legal pages. The feed is
 * covered while one is shown, and reloads once it closes.
 */
export class FeedNavigation<E> {
  private readonly _options: FeedNavigationOptions<E>;

  constructor(options: FeedNavigationOptions<E>) {
    this._options = options;
  }

  account(): Promise<void> {
    const { auth, screens } = this._options;
    if (!this._options.mayBrowse()) return Promise.resolve();
    auth.clearFeedback();
    const session = auth.session;
    const screen = session !== null && !session.isGuest ? screens.profile() : screens.auth();
    return this._open(screen, '/account');
  }

  settings(): Promise<void> {
    return this._open(this._options.screens.settings(this._options.experience), '/settings');
  }

  legal(page: 'support' | 'privacy'): Promise<void> {
    return this._open(this._options.screens.legal(page), `/${page}`);
  }

  private async _open(screen: ReactNode, routeName: string): Promise<void> {
    const { watching, interstitial, navigator, feed, attached, redraw, syncUsage } = this._options;
    if (watching.covered || watching.shareOpen || interstitial.busy) return;
    watching.covered = true;
    redraw();
    syncUsage();
    await navigator.push(routeName, screen);
    if (!attached()) return;
    watching.covered = false;
    redraw();
    if (this._options.mayBrowse()) await feed.refresh();
    if (attached()) syncUsage();
  }
}
