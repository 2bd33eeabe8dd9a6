import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { lazy, Suspense, useState } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { returnToHome } from '../core/return-to-home';
import { useNavigator } from '../core/use-navigator';

/** What a pushed page shows of itself while its code is fetched, or when the fetch fails. */
function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  // The only page (a reset link's) has nothing below it to pop to: back leads home instead.
  const back = () => (navigator.canPop ? navigator.pop() : returnToHome(navigator));
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 500 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export const pageLoadFailedMessage = 'This page could not be loaded. Check your connection.';

/**
 * A pushed page whose code is its own chunk. While the chunk is fetched the page already has its top
 * bar, with the way back; a chunk that cannot be fetched fails this page alone, with a retry, and
 * never the pages beneath it.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  title: string | ((props: P) => string),
): ComponentType<P> {
  // A lazy component keeps the failure of its load for good, so a retry needs a new one.
  let Page = lazy(load);
  return function LazyPage(props: P) {
    const [Current, setCurrent] = useState(() => Page);
    const shown = typeof title === 'string' ? title : title(props);
    return (
      <ErrorBoundary
        onReset={() => {
          Page = lazy(load);
          setCurrent(() => Page);
        }}
        fallbackRender={({ resetErrorBoundary }) => (
          <PageFrame title={shown}>
            <Typography role="alert">{pageLoadFailedMessage}</Typography>
            <Button variant="contained" onClick={() => resetErrorBoundary()}>
              Retry
            </Button>
          </PageFrame>
        )}
      >
        <Suspense
          fallback={
            <PageFrame title={shown}>
              <CircularProgress aria-label={`Loading ${shown}`} />
            </PageFrame>
          }
        >
          <Current {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}
