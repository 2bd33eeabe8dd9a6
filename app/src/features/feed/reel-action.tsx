import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { FeedHint } from './feed-hint';

export interface ReelActionProps {
  label: string;
  caption: string;
  icon: ReactNode;
  color: string;
  /** The action is enabled exactly when this is set. */
  onPressed?: (() => void) | null;
  buttonRef?: Ref<HTMLButtonElement>;
}

/** A round action over the Reel with a caption below; one button to accessibility, named `label`. */
export function ReelAction({ label, caption, icon, color, onPressed, buttonRef }: ReelActionProps) {
  const enabled = onPressed != null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 64 }}>
      <FeedHint title={label} placement="left">
        {/* Disabled for the pointer and for assistive technology, but still focusable: a keyboard
            viewer who likes or shares keeps the focus on the action while it runs, and a sheet
            that it opened gives the focus back to it. */}
        <IconButton
          ref={buttonRef}
          aria-label={label}
          aria-disabled={enabled ? undefined : true}
          disableRipple={!enabled}
          onClick={() => onPressed?.()}
          sx={{
            minWidth: 48,
            minHeight: 48,
            color,
            backgroundColor: 'rgba(0, 0, 0, 0.38)',
            '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
            '&[aria-disabled="true"]': {
              opacity: 0.5,
              cursor: 'default',
              backgroundColor: 'rgba(0, 0, 0, 0.38)',
            },
            '& svg': { fontSize: 28 },
          }}
        >
          <Box component="span" aria-hidden sx={{ display: 'inline-flex' }}>
            {icon}
          </Box>
        </IconButton>
      </FeedHint>
      <Typography
        aria-hidden
        noWrap
        sx={{
          // At least the action's width, and wider when the text grows.
          minWidth: 64,
          textAlign: 'center',
          fontSize: '0.75rem',
          fontWeight: 600,
          color: 'common.white',
          mt: 0.5,
        }}
      >
        {caption}
      </Typography>
    </Box>
  );
}
