import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { MouseEvent } from 'react';
import type { FeedScreenState } from './feed-screen-state';

const step = {
  color: 'common.white',
  backgroundColor: 'rgba(255, 255, 255, 0.12)',
  '&:hover': { backgroundColor: 'rgba(255, 255, 255, 0.22)' },
} as const;

// A click leaves the focus where it was: these buttons are hidden from assistive technology.
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * Previous and next beside the feed's column, for a mouse in a window with room for them. Screen
 * readers have the visually hidden pair in the media layer, and the keyboard its arrow keys.
 */
export function FeedStepButtons({ state }: { state: FeedScreenState }) {
  return (
    <Box
      aria-hidden
      data-testid="feed-step-buttons"
      sx={{
        display: 'none',
        position: 'absolute',
        left: 'calc(100% + 16px)',
        top: '50%',
        transform: 'translateY(-50%)',
        flexDirection: 'column',
        gap: 2,
        '@media (pointer: fine) and (min-width: 760px)': { display: 'flex' },
      }}
    >
      <IconButton
        tabIndex={-1}
        title="Previous Reel"
        sx={step}
        onMouseDown={keepFocus}
        onClick={() => void state.previous()}
      >
        <KeyboardArrowUp />
      </IconButton>
      <IconButton
        tabIndex={-1}
        title="Next Reel"
        sx={step}
        onMouseDown={keepFocus}
        onClick={() => void state.next()}
      >
        <KeyboardArrowDown />
      </IconButton>
    </Box>
  );
}
