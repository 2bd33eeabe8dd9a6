import type { ReactNode } from 'react';
import { Observable } from '../../core/observable';
import type { FeedAdvertising, FeedAuth } from '../../features/feed/feed-screen-holders';
import type { AuthSession } from '../../features/identity/auth-session';
import type { ShareRequest, ShareSheet } from '../../platform/share-sheet';

/** The auth controller as the feed sees it: a session the test swaps, and its two guards. */
export class FakeFeedAuth extends Observable implements FeedAuth {
  session: AuthSession | null = null;
  ready = true;
  busy = false;
  feedbackCleared = 0;

  clearFeedback(): void {
    this.feedbackCleared += 1;
  }

  change(session: AuthSession | null): void {
    this.session = session;
    this.notifyListeners();
  }
}

/** The advertising service with its privacy controller, as the feed sees them. */
export class FakeFeedAdvertising extends Observable implements FeedAdvertising {
  busy = false;
  /** Every value given to `setFeedActive`, in order. */
  readonly feedActive: boolean[] = [];
  readonly privacy = {
    mayBrowse: true,
    restored: true,
    reassessments: 0,
    reassess(): void {
      this.reassessments += 1;
    },
  };

  setFeedActive(active: boolean): void {
    this.feedActive.push(active);
  }

  get lastFeedActive(): boolean | undefined {
    return this.feedActive.at(-1);
  }

  /** The privacy controller changed: the service notifies, as the real one does. */
  allowBrowsing(allowed: boolean): void {
    this.privacy.mayBrowse = allowed;
    this.notifyListeners();
  }
}

/** A navigator whose pushed pages stay until the test pops them. */
export class FakeFeedNavigator {
  readonly pushed: { name: string; page: ReactNode }[] = [];
  private _pops: (() => void)[] = [];

  push<T>(name: string, page?: ReactNode): Promise<T | undefined> {
    this.pushed.push({ name, page });
    return new Promise<T | undefined>((resolve) => {
      this._pops.push(() => resolve(undefined));
    });
  }

  pop(): void {
    this._pops.pop()?.();
  }
}

/** A share sheet that stays open until the test closes it. */
export class HeldShareSheet implements ShareSheet {
  readonly opened: ShareRequest[] = [];
  private _close: (() => void) | null = null;

  share(request: ShareRequest): Promise<void> {
    this.opened.push(request);
    return new Promise<void>((resolve) => {
      this._close = resolve;
    });
  }

  close(): void {
    this._close?.();
    this._close = null;
  }
}
