import { useEffect } from 'react';
import { feedKey } from './feed-gestures';
import type { FeedScreenState } from './feed-screen-state';

/** The feed's keys, while the feed is the page on top. */
export function useFeedKeys(state: FeedScreenState) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A pushed screen or the share sheet has the keyboard then.
      if (
        state.watching.covered ||
        state.watching.shareOpen ||
        !state.mayBrowse ||
        state.feed.current === null
      ) {
        return;
      }
      const key = feedKey(event);
      if (key === null) return;
      event.preventDefault();
      if (key === 'next') void state.next();
      else if (key === 'previous') void state.previous();
      else if (key === 'playPause') state.togglePlaying();
      else state.toggleMuted();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state]);
}
