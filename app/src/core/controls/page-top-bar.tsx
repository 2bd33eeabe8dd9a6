import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../use-navigator';

/**
 * The top bar of a pushed page: the way back, when there is a page below, and the page's title.
 * The way back is "Go back" rather than "Back" because some screens have a "Back" of their own.
 * A page that knows a way back even as the only page (home, say) passes it as `onBack`.
 */
export function PageTopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const navigator = useNavigator();
  const back = onBack ?? (navigator.canPop ? () => navigator.pop() : undefined);
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 1 }}>
        {back && (
          <IconButton edge="start" color="inherit" aria-label="Go back" onClick={back}>
            <ArrowBack />
          </IconButton>
        )}
        {/* Wrapped, never cut: at a large text size the title takes two lines. */}
        <Typography
          component="h1"
          variant="h6"
          sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
