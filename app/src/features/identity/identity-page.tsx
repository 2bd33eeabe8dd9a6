import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PageTopBar } from '../../core/controls/page-top-bar';
import { returnToHome } from '../../core/return-to-home';
import { useNavigator } from '../../core/use-navigator';

/**
 * An identity page: its title in the top bar, with the way back. Opened from a reset link, the auth
 * or account screen is the only page; back then leads home, or the viewer would have no way there.
 */
export function IdentityPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  const back = () => (navigator.canPop ? navigator.pop() : returnToHome(navigator));
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageTopBar title={title} onBack={back} />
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
