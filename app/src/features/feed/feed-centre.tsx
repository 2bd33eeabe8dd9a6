/*
 * Draws what fills the screen when no Reel plays: a spinner, a message with a refresh button, or
 * the restricted notice with its three links. Both views hold no state and report presses through
 * callbacks, and they share one full-size centred column.
 */
import MovieOutlined from '@mui/icons-material/MovieOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export const noReels = 'No Reels published yet.';
export const restrictedText =
  'Viewing is restricted while age information needs review. Support, privacy information and existing account deletion remain available.';

/**
 * Absolute with inset 0, so it fills the nearest positioned ancestor.
 */
const column = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  px: 3,
  textAlign: 'center',
  color: 'common.white',
} as const;

/** The media layer without a current Reel: loading, or the reason there is nothing to show. */
export function FeedCentre({
  loading,
  message,
  onRefresh,
}: {
  loading: boolean;
  /**
   * Null falls back to `noReels`; an empty string would be shown as it is.
   */
  message: string | null;
  onRefresh: () => void;
}) {
  // Loading wins over a message, so an old failure is not shown during a retry.
  if (loading) {
    return (
      <Box sx={column}>
        <CircularProgress aria-label="Loading Reels" sx={{ color: 'common.white' }} />
      </Box>
    );
  }
  return (
    <Box sx={column}>
      <MovieOutlined aria-hidden sx={{ fontSize: 48, opacity: 0.8 }} />
      <Typography>{message ?? noReels}</Typography>
      <Button variant="contained" onClick={onRefresh}>
        Refresh feed
      </Button>
    </Box>
  );
}

/** Shown instead of the feed while browsing is not allowed. */
export function RestrictedView({
  onSupport,
  onPrivacy,
  onSettings,
}: {
  onSupport: () => void;
  onPrivacy: () => void;
  onSettings: () => void;
}) {
  const link = { color: 'common.white', textDecoration: 'underline' } as const;
  // The overrides must come after the spread. `safe center` falls back to the start when the text
  // is taller than the screen, which keeps its top reachable by scrolling.
  return (
    <Box sx={{ ...column, overflowY: 'auto', touchAction: 'pan-y', justifyContent: 'safe center' }}>
      <Typography sx={{ maxWidth: 420 }}>{restrictedText}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        <Button variant="text" sx={link} onClick={onSupport}>
          Support
        </Button>
        <Button variant="text" sx={link} onClick={onPrivacy}>
          Privacy Policy
        </Button>
        <Button variant="text" sx={link} onClick={onSettings}>
          Settings
        </Button>
      </Box>
    </Box>
  );
}
