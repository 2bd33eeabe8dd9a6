/*
 * Wires the home route: it builds what the feed screen needs from the root's state and the
 * platform, and renders the screen beside a fallback sheet for sharing. One share host links the
 * two: the share sheet presents to it when it falls back, and FallbackSheet observes it to draw
 * the request. The feed screen gets factories and page builders instead of finished features, so
 * this is where the feed meets settings, identity, advertising and the pushed pages.
 */
import { pageMediaNetwork } from '../features/feed/media-network';
import { lazy, Suspense, useMemo, useState } from 'react';
import { useObservable } from '../core/use-observable';
import { useAttached } from '../core/use-attached';
import { FeedInterstitial } from '../features/advertising/feed-interstitial';
import { ApprovedAvatar } from '../features/identity/approved-avatar';
import { FeedScreen, type FeedScreenDependencies } from '../features/feed/feed-screen';
import { CaptionPreference } from '../features/settings/caption-preference';
import { LocalExperience } from '../features/settings/local-experience';
import { PreferenceExperienceStore } from '../features/settings/preference-experience-store';
import { NativeReelSharing } from '../features/sharing/native-reel-sharing';
import { ShareFallbackHost } from '../features/sharing/share-fallback-host';
import { createClipboard } from '../platform/clipboard';
import { pageEarlyInput } from '../platform/early-input';
import { createPreferenceStorage } from '../platform/preference-storage';
import { createReelAddress } from '../platform/reel-address';
import { browserSessionHistory } from '../platform/session-history';
import { createShareSheet } from '../platform/share-sheet';
import { createScreenWakeLock } from '../platform/wake-lock';
import type { RivuloAppState } from './rivulo-app-state';
import { AuthPage, LegalPage, ProfilePage, SettingsPage } from './pushed-pages';

// The sheet and its text field are a chunk of their own, fetched the first time a share needs it.
const ShareFallbackSheet = lazy(() =>
  import('../features/sharing/share-fallback-sheet').then((module) => ({
    default: module.ShareFallbackSheet,
  })),
);

/**
 * Mounts the lazy sheet at the first request and keeps it mounted afterwards, even when the host's
 * request is null again. Before that it renders nothing, so the sheet's chunk is not fetched.
 */
function FallbackSheet({ host }: { host: ShareFallbackHost }) {
  useObservable(host);
  const [wanted, setWanted] = useState(false);
  // State is set during rendering, which React answers by rendering again at once. The check on
  // wanted is what ends that loop; without it each pass with an open request would set the state
  // again.
  if (host.request !== null && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <ShareFallbackSheet host={host} />
    </Suspense>
  );
}

/** The home route: the feed screen over the root's holders, with what it needs of other features. */
export function FeedRoute({ state }: { state: RivuloAppState }) {
  // The host is null until it has been attached, so the code below has to cope with a render
  // without one.
  const host = useAttached(() => new ShareFallbackHost(createClipboard(), browserSessionHistory()));
  // Memoised so that the feed screen sees the same dependencies object on each render; a new one
  // is made only when the host or the state changes.
  const dependencies = useMemo<FeedScreenDependencies | null>(() => {
    if (host === null) return null;
    const { deployment, controller, advertising } = state;
    const sheet = createShareSheet({ fallback: host.present });
    return {
      createInterstitial: (service) => new FeedInterstitial(service),
      createExperience: () =>
        new LocalExperience(new PreferenceExperienceStore(), {
          // The page's media network is looked up when the experience starts watching, not when it
          // is made, and the result of onBytes goes back to the caller.
          watchMediaBytes: (listener) => pageMediaNetwork().onBytes(listener),
        }),
      createSharing: () => new NativeReelSharing({ publicOrigin: deployment.publicOrigin, sheet }),
      createFeedRepository: () => state.createFeedRepository(),
      Avatar: ApprovedAvatar,
      address: createReelAddress(import.meta.env.BASE_URL),
      wakeLock: createScreenWakeLock(),
      earlyInput: pageEarlyInput,
      // The preference is returned before its load has finished, so its reader must expect the
      // stored value to arrive later.
      createCaptions: () => {
        const captions = new CaptionPreference(createPreferenceStorage());
        void captions.load();
        return captions;
      },
      screens: {
        auth: () => <AuthPage auth={controller} />,
        profile: () => <ProfilePage auth={controller} />,
        settings: (experience) => (
          <SettingsPage auth={controller} experience={experience} advertising={advertising} />
        ),
        // Only 'support' gets the title Support; any other page is titled Privacy Policy.
        legal: (page) => (
          <LegalPage page={page} title={page === 'support' ? 'Support' : 'Privacy Policy'} />
        ),
      },
    };
  }, [host, state]);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (host === null || dependencies === null) return null;
  return (
    <>
      <FeedScreen
        auth={state.controller}
        advertising={state.advertising}
        dependencies={dependencies}
      />
      <FallbackSheet host={host} />
    </>
  );
}
