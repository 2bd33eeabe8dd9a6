import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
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
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Go back" onClick={back} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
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
