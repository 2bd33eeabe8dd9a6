import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ComponentType, KeyboardEvent, ReactNode } from 'react';
import { lazy, Suspense, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { centredColumn } from '../core/controls/centred-column';
import { LaterModule } from '../core/later-module';
import { focusLost, pageHeading, settleFocus } from '../core/settle-focus';
import { returnToHome } from '../core/return-to-home';
import { useLaterModule } from '../core/use-later-module';
import { useNavigator } from '../core/use-navigator';
import { ChunkLoad, type ImportUrl } from './chunk-load';

/**
 * The pushed pages' top bar and the toolkit's components it is made of: the home route's first
 * render has none, so it is fetched beside that render, long before the viewer pushes a page.
 */
export const frameTopBar = new LaterModule(() => import('../core/controls/page-top-bar'));

/** What a pushed page shows of itself while its code is fetched, or when the fetch fails. */
function PageFrame({
  title,
  children,
  onLeave,
  holdTab = false,
}: {
  title: string;
  children: ReactNode;
  /** Told, as the frame goes, whether the focus was in it. */
  onLeave?: (hadFocus: boolean) => void;
  /**
   * While the page's code loads its frame holds one control, the way back. Tab stays on it instead of
   * leaving for the document, so that the page's own controls are the next stop once it arrives.
   */
  holdTab?: boolean;
}) {
  const navigator = useNavigator();
  const PageTopBar = useLaterModule(frameTopBar)?.PageTopBar;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = box.current;
    return () => onLeave?.(frame?.contains(document.activeElement) ?? false);
  }, [onLeave]);
  // The only page (a reset link's) has nothing below it to pop to: back leads home instead.
  const back = () => (navigator.canPop ? navigator.pop() : returnToHome(navigator));
  const keepTab = (event: KeyboardEvent) => {
    if (!holdTab || event.key !== 'Tab') return;
    event.preventDefault();
    box.current?.querySelector<HTMLElement>('button')?.focus();
  };
  return (
    <Box
      ref={box}
      onKeyDown={keepTab}
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      {PageTopBar === undefined ? (
        // Where the bar is going to be, until it has arrived (a page the app was opened at).
        <Box sx={(theme) => ({ ...theme.mixins.toolbar, bgcolor: 'primary.main' })} />
      ) : (
        <PageTopBar title={title} onBack={back} />
      )}
      <Box component="main" sx={{ flex: 1, ...centredColumn }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Marks where the loaded page starts. When the focus was on the frame the page replaces (its heading,
 * given by the push), the page's own heading takes it, or it would drop to the document.
 */
function Arrived({ focus }: { focus: () => boolean }) {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const frame = marker.current?.parentElement ?? null;
    // The page may draw its heading a moment later, once its own objects are attached.
    if (focus() && focusLost() && frame !== null) {
      return settleFocus(frame, () => pageHeading(frame));
    }
    return undefined;
  }, [focus]);
  return <span ref={marker} hidden />;
}

export const pageLoadFailedMessage = 'This page could not be loaded. Check your connection.';

/**
 * A pushed page whose code is its own chunk. While the chunk is fetched the page already has its top
 * bar, with the way back; a chunk that cannot be fetched fails this page alone, with a retry, and
 * never the pages beneath it.
 */
export function lazyPage<P extends object>(
  bundled: () => Promise<{ default: ComponentType<P> }>,
  title: string | ((props: P) => string),
  importUrl?: ImportUrl<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const { load } = new ChunkLoad(bundled, importUrl);
  // A lazy component keeps the failure of its load for good, so a retry needs a new one.
  let Page = lazy(load);
  return function LazyPage(props: P) {
    const [Current, setCurrent] = useState(() => Page);
    const frameHadFocus = useRef(false);
    const onLeave = useCallback((hadFocus: boolean) => {
      frameHadFocus.current = hadFocus;
    }, []);
    const takeFocus = useCallback(() => {
      const had = frameHadFocus.current;
      frameHadFocus.current = false;
      return had;
    }, []);
    const shown = typeof title === 'string' ? title : title(props);
    return (
      <ErrorBoundary
        onReset={() => {
          Page = lazy(load);
          setCurrent(() => Page);
        }}
        fallbackRender={({ resetErrorBoundary }) => (
          <PageFrame title={shown} onLeave={onLeave}>
            <Typography role="alert">{pageLoadFailedMessage}</Typography>
            <Button variant="contained" onClick={() => resetErrorBoundary()}>
              Retry
            </Button>
          </PageFrame>
        )}
      >
        <Suspense
          fallback={
            <PageFrame title={shown} onLeave={onLeave} holdTab>
              <CircularProgress aria-label={`Loading ${shown}`} />
            </PageFrame>
          }
        >
          <Arrived focus={takeFocus} />
          <Current {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}
