import ClosedCaption from '@mui/icons-material/ClosedCaption';
import ClosedCaptionOff from '@mui/icons-material/ClosedCaptionOff';
import Box from '@mui/material/Box';
import { useEffect, useMemo, useState } from 'react';
import { useObservable, type Observed } from '../../core/use-observable';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { browserCaptionText, type CaptionText } from '../../platform/caption-text';
import { chooseCaptionTrack, cueTextAt, parseWebVtt, type CaptionCue } from './caption-cues';
import type { Reel } from './reel';
import { ReelAction } from './reel-action';

/** The viewer's choice to see captions, kept with their settings. */
export interface CaptionChoice extends Observed {
  readonly shown: boolean;
  setShown(shown: boolean): void;
}

/** The current Reel's video: the media in the strip that is not hidden as a neighbour. */
const currentVideo = '[role="group"] > div:not([aria-hidden]) video';

/** The CC action, for a Reel that has captions. */
export function ReelCaptionsAction({ reel, choice }: { reel: Reel; choice: CaptionChoice }) {
  useObservable(choice);
  if ((reel.captions?.length ?? 0) === 0) return null;
  const shown = choice.shown;
  return (
    <ReelAction
      label={shown ? 'Hide captions' : 'Show captions'}
      caption="CC"
      icon={shown ? <ClosedCaption /> : <ClosedCaptionOff />}
      color={shown ? RivuloBrand.colors.white : 'rgba(255, 255, 255, 0.8)'}
      onPressed={() => choice.setShown(!shown)}
    />
  );
}

export interface ReelCaptionsProps {
  reel: Reel;
  choice: CaptionChoice;
  /** The Reel area, where the current Reel's video is found for its time. */
  area: HTMLElement | null;
  text?: CaptionText;
}

/**
 * The cue showing now, in the viewer's language, on a dark backing that keeps it legible over any
 * picture; in rem, so it grows with the browser's text size; plain text that assistive technology
 * reads like the title beside it.
 */
export function ReelCaptions({ reel, choice, area, text = browserCaptionText }: ReelCaptionsProps) {
  useObservable(choice);
  const track = useMemo(
    () => chooseCaptionTrack(reel.captions ?? [], text.languages()),
    [reel.captions, text],
  );
  const url = choice.shown ? (track?.url ?? null) : null;
  const cues = useCues(url, text);
  const ms = useVideoTime(cues.length > 0 ? area : null, reel.id);
  const showing = cues.length > 0 && ms !== null ? cueTextAt(cues, ms) : '';
  if (track === null || showing === '') return null;
  return (
    <Box
      lang={track.lang}
      data-testid="reel-captions"
      sx={{
        mb: 1,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        component="p"
        sx={{
          m: 0,
          px: 1,
          py: 0.5,
          borderRadius: 1,
          fontSize: '1.125rem',
          lineHeight: 1.35,
          fontWeight: 600,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: RivuloBrand.colors.white,
          backgroundColor: 'rgba(0, 0, 0, 0.78)',
          boxDecorationBreak: 'clone',
        }}
      >
        {showing}
      </Box>
    </Box>
  );
}

/** The cues of the track at `url`, none while it loads or when it cannot be had. */
function useCues(url: string | null, text: CaptionText): readonly CaptionCue[] {
  const [loaded, setLoaded] = useState<{ url: string; cues: readonly CaptionCue[] } | null>(null);
  useEffect(() => {
    if (url === null || loaded?.url === url) return;
    const abort = new AbortController();
    text.fetch(url, abort.signal).then(
      (body) => setLoaded({ url, cues: parseWebVtt(body) }),
      // A track that cannot be had shows nothing; the Reel plays on.
      () => {
        if (!abort.signal.aborted) setLoaded({ url, cues: [] });
      },
    );
    return () => abort.abort();
  }, [url, loaded, text]);
  return url !== null && loaded?.url === url ? loaded.cues : [];
}

/**
 * The position of the current Reel's video, in milliseconds, as its element reports it; null until
 * there is one. The element is the player's own, replaced when the Reel changes, so it is looked
 * for again whenever the area's content changes.
 */
function useVideoTime(area: HTMLElement | null, reelId: string): number | null {
  const [ms, setMs] = useState<number | null>(null);
  useEffect(() => {
    setMs(null);
    if (area === null) return;
    let video: HTMLVideoElement | null = null;
    const read = () => {
      if (video !== null) setMs(video.currentTime * 1000);
    };
    const follow = () => {
      const found = area.querySelector<HTMLVideoElement>(currentVideo);
      if (found === video) return;
      video?.removeEventListener('timeupdate', read);
      video?.removeEventListener('seeked', read);
      video = found;
      video?.addEventListener('timeupdate', read);
      video?.addEventListener('seeked', read);
      read();
    };
    follow();
    const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(follow);
    observer?.observe(area, { childList: true, subtree: true });
    return () => {
      observer?.disconnect();
      video?.removeEventListener('timeupdate', read);
      video?.removeEventListener('seeked', read);
    };
  }, [area, reelId]);
  return ms;
}
