/*
 * Draws what the identity screen shows when there is a choice to make or a state to report:
 * start-up, a refused registration, a guest session, or nobody signed in. The components hold no
 * data of their own and read what they show from their props. Presses go out through the
 * controller, the screen state or the given callbacks, and the outcome comes back as new props.
 * Only the start-up body remembers something between renders, in refs that steer the focus.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { focusLost } from '../../core/settle-focus';
import type { AuthController } from './auth-controller';
import { AuthMode } from './auth-mode';
import type { AuthScreenState } from './auth-screen-state';

/** A legal document that the refusal offers. */
type LegalDocument = 'support' | 'privacy';
export type OpenLegal = (page: LegalDocument, title: string) => void;

export function AuthHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="h5" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * Start-up under way, or failed with its reason and a retry. After Retry the focus follows what is
 * shown: the line that says it is starting, then Retry again if it failed once more.
 */
export function StartingBody({ controller }: { controller: AuthController }) {
  // Nothing here listens to the controller, so the parent has to render this again whenever `busy`
  // or `startError` changes.
  const { busy, startError } = controller;
  const starting = useRef<HTMLElement>(null);
  const retry = useRef<HTMLButtonElement>(null);
  // A ref, since setting it need not draw anything. It is false until the first press, so the
  // first showing leaves the focus alone.
  const retried = useRef(false);
  useLayoutEffect(() => {
    if (!retried.current) return;
    const target = busy ? starting.current : retry.current;
    // Retry is removed while busy, which can drop the focus. Someone who has moved to another
    // control meanwhile keeps it. The second test covers a start that ends without an error: the
    // starting line stays mounted and focused, and the focus still moves on to Retry.
    if (target !== null && (focusLost() || document.activeElement === starting.current)) {
      target.focus();
    }
  }, [busy]);
  // Busy shows the starting line alone; idle with an error shows the reason and Retry; idle
  // without one shows the starting line together with Retry.
  const failed = !busy && startError !== null;
  return (
    <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
      {failed ? (
        <>
          <AuthHeading>Could not start rivulo</AuthHeading>
          <Typography role="alert">{startError}</Typography>
        </>
      ) : (
        <Typography ref={starting} tabIndex={-1} role="status">
          Starting rivulo…
        </Typography>
      )}
      {!busy && (
        <Button
          ref={retry}
          variant="outlined"
          onClick={() => {
            // Set before the start, so that the effect already sees it when `busy` changes.
            retried.current = true;
            void controller.start();
          }}
        >
          Retry
        </Button>
      )}
    </Stack>
  );
}

/**
 * Registration refused for this age information; the way to help stays open even while busy. It
 * replaces the form that was sent, so it has a heading to take the focus and its text is announced.
 */
export function RefusedBody({ openLegal, onBack }: { openLegal: OpenLegal; onBack: () => void }) {
  return (
    <Stack spacing={2}>
      <AuthHeading>Account creation unavailable</AuthHeading>
      <Typography role="status">
        Account creation is unavailable for this age information. Support and privacy information
        remain available.
      </Typography>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => openLegal('support', 'Support')}>Support</Button>
        <Button onClick={() => openLegal('privacy', 'Privacy Policy')}>Privacy Policy</Button>
        <Button onClick={onBack}>Back</Button>
      </Stack>
    </Stack>
  );
}

export function GuestBody({ state, busy }: { state: AuthScreenState; busy: boolean }) {
  return (
    <Stack spacing={2}>
      <AuthHeading>Guest account</AuthHeading>
      <Typography>
        Your guest session is ready. You can create an account whenever you like.
      </Typography>
      <Button
        variant="contained"
        disabled={busy}
        data-opens={AuthMode.register}
        onClick={() => state.navigate(AuthMode.register)}
      >
        Create account
      </Button>
      <Button
        disabled={busy}
        data-opens={AuthMode.login}
        onClick={() => state.navigate(AuthMode.login)}
      >
        Sign in
      </Button>
    </Stack>
  );
}

/**
 * The guest button opens no other mode and so has no `data-opens`. Its promise is dropped here, so
 * a failure has to reach the screen through the state.
 */
export function WelcomeBody({ state, busy }: { state: AuthScreenState; busy: boolean }) {
  return (
    <Stack spacing={2}>
      <AuthHeading>Welcome to rivulo</AuthHeading>
      <Typography>Continue as a guest or sign in to your account.</Typography>
      <Button variant="contained" disabled={busy} onClick={() => void state.continueAsGuest()}>
        Continue as guest
      </Button>
      <Button
        variant="outlined"
        disabled={busy}
        data-opens={AuthMode.login}
        onClick={() => state.navigate(AuthMode.login)}
      >
        Sign in
      </Button>
      <Button
        disabled={busy}
        data-opens={AuthMode.register}
        onClick={() => state.navigate(AuthMode.register)}
      >
        Create account
      </Button>
    </Stack>
  );
}
