/*
 * Draws a bare account page: a heading, a header that may hold a back button, and the centred
 * logo. The navigator is asked during rendering whether there is a page to pop, and the button
 * pops it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { RivuloLogo } from '../core/branding/rivulo-logo';
import { useNavigator } from '../core/use-navigator';
import { PageHeading } from './page-heading';

/** The account route until the sign-in screen arrives: the brand, and the way back when there is one. */
export default function AccountPlaceholder() {
  const navigator = useNavigator();
  // The header box stays even without its button, as when a reset link opens this route with
  // nothing below it.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageHeading>Account</PageHeading>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        {navigator.canPop && (
          <IconButton aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <RivuloLogo />
      </Box>
    </Box>
  );
}
