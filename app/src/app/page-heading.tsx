import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The page's one heading, for assistive technology; the artwork already says it to the eye. */
export function PageHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h1" sx={visuallyHidden}>
      {children}
    </Typography>
  );
}
