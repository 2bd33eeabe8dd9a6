/*
 * Lays out the bar over the top of the feed: logo, optional position text and an account button
 * holding the avatar. It keeps no state of its own, so everything it shows follows from the props,
 * and a press goes back out through `onAccount`. The session decides two things separately, the
 * button's label and the id handed to `Avatar`.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { FeedHint } from './feed-hint';
import { RivuloLogo } from '../../core/branding/rivulo-logo';
import type { AuthSession } from '../identity/auth-session';

export interface FeedAvatarProps {
  id: string | null;
  size: number;
}

export interface FeedTopBarProps {
  /** The position text, or none without a current Reel. */
  position: string | null;
  session: AuthSession | null;
  /**
   * When false the button is disabled and dimmed to 0.6 opacity, but still shows its avatar and
   * label.
   */
  accountEnabled: boolean;
  onAccount: () => void;
  Avatar: ComponentType<FeedAvatarProps>;
}

/** An account session's avatar id; guests and new viewers have none. */
function avatarIdOf(session: AuthSession | null): string | null {
  if (session === null || session.isGuest) return null;
  const avatar = session.profile['avatar'];
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out before the cast
  // below.
  if (typeof avatar !== 'object' || avatar === null || Array.isArray(avatar)) return null;
  const id = (avatar as Record<string, unknown>)['id'];
  // An id of another type counts as none: a numeric 42 gives null, not "42".
  return typeof id === 'string' ? id : null;
}

export function FeedTopBar({
  position,
  session,
  accountEnabled,
  onAccount,
  Avatar,
}: FeedTopBarProps) {
  // Same test as in `avatarIdOf`, so a guest session reads "Sign in" and gets no avatar id.
  const label = session === null || session.isGuest ? 'Sign in' : 'Your account';
  return (
    <Box
      component="header"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        pb: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <RivuloLogo compact />
      </Box>
      {position !== null && (
        <Typography sx={{ fontSize: '0.8125rem', color: 'rgba(255, 255, 255, 0.7)' }}>
          {position}
        </Typography>
      )}
      <FeedHint title={label} placement="bottomEnd">
        <IconButton
          aria-label={label}
          disabled={!accountEnabled}
          onClick={onAccount}
          sx={{ p: 0.5, '&.Mui-disabled': { opacity: 0.6 } }}
        >
          <Box
            sx={{
              display: 'flex',
              borderRadius: '50%',
              border: '1px solid rgba(255, 255, 255, 0.7)',
            }}
          >
            <Avatar id={avatarIdOf(session)} size={36} />
          </Box>
        </IconButton>
      </FeedHint>
    </Box>
  );
}
