import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Share from '@mui/icons-material/Share';
import SwipeVertical from '@mui/icons-material/SwipeVertical';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { FeedHint } from './feed-hint';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { LaterModule } from '../../core/later-module';
import { useLaterModule } from '../../core/use-later-module';
import type { FeedScreenState } from './feed-screen-state';
import { shortLikeCount } from './like-count';
import type { Reel } from './reel';
import { ReelAction } from './reel-action';
import { ReelCaptions, ReelCaptionsAction, type CaptionChoice } from './reel-captions';

const { coral, white } = RivuloBrand.colors;
const lightViolet = '#E4D8FE';
const lightGrey = '#E3E3E8';

function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

/**
 * The title, the actions and the playback row over the current Reel. Media that failed has no
 * playback to pause, and an image no sound to turn on.
 */
export function ReelOverlays({
  state,
  reel,
  mediaFailed = false,
  captions = null,
  area = null,
}: {
  state: FeedScreenState;
  reel: Reel;
  mediaFailed?: boolean;
  /** The viewer's captions choice; no CC action without one. */
  captions?: CaptionChoice | null;
  /** The Reel area, which holds the current Reel's video. */
  area?: HTMLElement | null;
}) {
  const shareRef = useRef<HTMLButtonElement>(null);
  // The name keeps the exact count; only the caption under the heart is shortened.
  const likeLabel = `${reel.liked ? 'Unlike' : 'Like'} Reel (${reel.likeCount})`;
  const autoAdvance = state.experience.autoAdvance;
  const onOff = autoAdvance ? 'on' : 'off';
  const share = () => {
    const box = shareRef.current?.getBoundingClientRect();
    void state.share(
      box === undefined || (box.width === 0 && box.height === 0)
        ? null
        : { left: box.left, top: box.top, width: box.width, height: box.height },
    );
  };
  return (
    <>
      {!state.watching.playing && <PausedSymbol />}
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 96,
          bottom: 72,
          pointerEvents: 'none',
          color: 'common.white',
        }}
      >
        {/* Above the title, so the two never overlap whatever their length. */}
        {captions !== null && !mediaFailed && (
          <ReelCaptions reel={reel} choice={captions} area={area} />
        )}
        {/* In rem, so the text follows the browser's text size. */}
        <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 700, ...clamp(2) }}>
          {reel.title}
        </Typography>
        {reel.description !== '' && (
          <Typography sx={{ fontSize: '0.9375rem', mt: 0.5, ...clamp(3) }}>
            {reel.description}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 84,
          display: 'flex',
          flexDirection: 'column',
          gap: '18px',
        }}
      >
        <ReelAction
          label={likeLabel}
          caption={shortLikeCount(reel.likeCount)}
          icon={reel.liked ? <Favorite /> : <FavoriteBorder />}
          color={reel.liked ? coral : white}
          onPressed={state.likeEnabled ? () => state.like() : null}
        />
        <ReelAction
          label="Share Reel"
          caption="Share"
          icon={<Share />}
          color={white}
          onPressed={state.watching.shareOpen ? null : share}
          buttonRef={shareRef}
        />
        {captions !== null && <ReelCaptionsAction reel={reel} choice={captions} />}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 8,
          right: 12,
          bottom: 8,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
        }}
      >
        {!mediaFailed && (
          <RowButton
            label={state.watching.playing ? 'Pause playback' : 'Resume playback'}
            icon={state.watching.playing ? <Pause /> : <PlayArrow />}
            onClick={() => state.togglePlaying()}
          />
        )}
        {!mediaFailed && reel.mediaType === 'video' && (
          <RowButton
            label={state.muted ? 'Unmute video' : 'Mute video'}
            icon={state.muted ? <VolumeOff /> : <VolumeUp />}
            onClick={() => state.toggleMuted()}
          />
        )}
        <Box sx={{ flex: 1 }} />
        <FeedHint title={`Auto-scroll ${onOff}`} placement="topEnd">
          <Chip
            icon={<SwipeVertical aria-hidden />}
            label={`Auto ${onOff}`}
            aria-pressed={autoAdvance}
            disabled={!state.autoAdvanceEnabled}
            onClick={() => state.toggleAutoAdvance()}
            sx={{
              backgroundColor: autoAdvance ? lightViolet : lightGrey,
              color: RivuloBrand.colors.night,
              fontWeight: 600,
              // As high as its text. Where large text leaves too little room beside the two
              // buttons (a narrow screen), the chip drops its icon rather than run off the edge;
              // the sizes are in em, which the Reel's area takes from the text size.
              height: 'auto',
              minHeight: 32,
              '& .MuiChip-label': { py: 0.5 },
              '@container reel-area (width < calc(9em + 64px))': {
                '& .MuiChip-icon': { display: 'none' },
              },
              '&:hover': { backgroundColor: autoAdvance ? lightViolet : lightGrey },
              '& .MuiChip-icon': { color: RivuloBrand.colors.night },
            }}
          />
        </FeedHint>
      </Box>
    </>
  );
}

/**
 * The pause carries over to the Reels that follow, whose first frame would otherwise look frozen.
 * It takes no touches: a tap on the media resumes, as it paused.
 */
function PausedSymbol() {
  return (
    <Box
      role="img"
      aria-label="Paused"
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        width: 88,
        height: 88,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        color: 'common.white',
        backgroundColor: 'rgba(5, 10, 44, 0.55)',
        '& svg': { fontSize: 64 },
      }}
    >
      <PlayArrow aria-hidden />
    </Box>
  );
}

function RowButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <FeedHint title={label}>
      <IconButton aria-label={label} sx={{ color: 'common.white' }} onClick={onClick}>
        {icon}
      </IconButton>
    </FeedHint>
  );
}

/** The feed's first render shows no load over a Reel: the bar for one is fetched beside it. */
const loadingBar = new LaterModule(() => import('@mui/material/LinearProgress'));

/** Progress along the top edge while the feed loads over a Reel. */
export function FeedLoadingBar() {
  const LinearProgress = useLaterModule(loadingBar)?.default;
  const place = { position: 'absolute', top: 0, left: 0, right: 0, height: 2 } as const;
  // Until the bar has arrived its track alone, in the bar's own shade, says the same.
  if (LinearProgress === undefined) {
    return (
      <Box
        role="progressbar"
        aria-label="Loading Reels"
        sx={(theme) => ({
          ...place,
          bgcolor:
            theme.palette.mode === 'light'
              ? theme.lighten(theme.palette.primary.main, 0.62)
              : theme.darken(theme.palette.primary.main, 0.5),
        })}
      />
    );
  }
  return <LinearProgress aria-label="Loading Reels" sx={place} />;
}

/** The feed's failure over a Reel, with the way to try again. */
export function FeedBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        alignSelf: 'stretch',
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderRadius: 3,
        backgroundColor: '#F4F1FF',
        color: RivuloBrand.colors.night,
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 14 }}>{message}</Typography>
      <Button size="small" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}

export const offlineText = 'You are offline';

/** A quiet word while the browser has no connection: what is shown stays, nothing is blocked. */
export function OfflineNotice() {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 4,
        backgroundColor: 'rgba(5, 10, 44, 0.8)',
        color: 'common.white',
        pointerEvents: 'none',
      }}
    >
      <WifiOff aria-hidden sx={{ fontSize: '1.125rem' }} />
      <Typography sx={{ fontSize: '0.875rem' }}>{offlineText}</Typography>
    </Box>
  );
}
