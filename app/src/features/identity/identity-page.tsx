import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PageTopBar } from '../../core/controls/page-top-bar';

/** An identity page: its title in the top bar, with the way back when there is a page below. */
export function IdentityPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageTopBar title={title} />
      <Box component="main" sx={{ maxWidth: 560, mx: 'auto', px: 2.5, pt: 2, pb: 6 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The centred line a screen shows instead of its form to a viewer it has nothing for. */
export function SignInFirst({ children }: { children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center', mt: 6 }}>{children}</Typography>;
}
