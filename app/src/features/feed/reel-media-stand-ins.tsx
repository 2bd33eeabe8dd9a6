import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** What stands in for the Reel's media, and the media itself, fill the Reel's area. */
export const mediaFill = { position: 'absolute', inset: 0 } as const;

export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ ...mediaFill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

/** The failure in place of the media, with the way to load it again. */
export function Failure({ text, onRetry }: { text: string; onRetry(): void }) {
  return (
    <Box
      sx={{
        ...mediaFill,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <Typography role="alert" sx={{ color: '#FFFFFF', px: 3, textAlign: 'center' }}>
        {text}
      </Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}

// On a disc of its own: over a light frame a bare white ring would vanish.
export const spinner = (
  <Centred>
    <Box
      sx={{
        display: 'flex',
        p: 1.5,
        borderRadius: '50%',
        backgroundColor: 'rgba(5, 10, 44, 0.55)',
      }}
    >
      <CircularProgress aria-label="Loading Reel" sx={{ color: '#FFFFFF' }} />
    </Box>
  </Centred>
);
