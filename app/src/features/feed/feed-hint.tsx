import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * A tooltip drawn by CSS alone: shown while a mouse rests on the control or the keyboard focus is
 * on it, never after a touch (a tapped control keeps `:hover` on phones). The feed's controls carry
 * the same text as their accessible name, so the hint itself is hidden from assistive technology;
 * being CSS, it keeps a popper library out of the home route's first download.
 */
export function FeedHint({
  title,
  placement = 'top',
  children,
}: {
  title: string;
  placement?: 'top' | 'topEnd' | 'bottomEnd' | 'left';
  children: ReactNode;
}) {
  const at = {
    top: { bottom: 'calc(100% + 6px)', left: '50%', transform: 'translateX(-50%)' },
    topEnd: { bottom: 'calc(100% + 6px)', right: 0 },
    bottomEnd: { top: 'calc(100% + 6px)', right: 0 },
    left: { right: 'calc(100% + 6px)', top: '50%', transform: 'translateY(-50%)' },
  }[placement];
  return (
    <Box
      component="span"
      sx={{
        position: 'relative',
        display: 'inline-flex',
        '& > .feed-hint': {
          ...at,
          position: 'absolute',
          zIndex: 1,
          px: 1,
          py: 0.5,
          borderRadius: 1,
          backgroundColor: 'rgba(30, 30, 40, 0.92)',
          color: 'common.white',
          fontSize: 12,
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
          opacity: 0,
          transition: 'opacity 150ms',
        },
        '&:has(:focus-visible) > .feed-hint': { opacity: 1 },
        '@media (hover: hover)': { '&:hover > .feed-hint': { opacity: 1 } },
      }}
    >
      {children}
      <span className="feed-hint" aria-hidden>
        {title}
      </span>
    </Box>
  );
}
