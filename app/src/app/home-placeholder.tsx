/*
 * Draws a stand-alone home page with a heading, the compact logo and an account button in one
 * header row. The button pushes the same route constant that firstRoute returns for a reset link,
 * so both lead to one account page.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { RivuloBrand } from '../core/branding/rivulo-brand';
import { RivuloLogo } from '../core/branding/rivulo-logo';
import { useNavigator } from '../core/use-navigator';
import { accountRoute } from './first-route';
import { PageHeading } from './page-heading';

/** The home route until the feed arrives: the brand on Night, and the way to the account. */
export function HomePlaceholder() {
  // The navigator is used only on the click; nothing in the drawing depends on it.
  const navigator = useNavigator();
  // White is set on the page and again on the button, since an icon button has a colour of its own
  // that would not stand out on the dark ground.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', bgcolor: RivuloBrand.colors.night, color: 'common.white' }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          py: 1,
        }}
      >
        <PageHeading>rivulo</PageHeading>
        <RivuloLogo compact />
        <IconButton
          aria-label="Account"
          sx={{ color: 'common.white' }}
          onClick={() => void navigator.push(accountRoute)}
        >
          <AccountCircleOutlined />
        </IconButton>
      </Box>
    </Box>
  );
}
