import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RivuloLogo } from '../../core/branding/rivulo-logo';
import { returnToHome } from '../../core/return-to-home';
import { focusLost } from '../../core/settle-focus';
import { useAttached } from '../../core/use-attached';
import { useNavigator } from '../../core/use-navigator';
import { useObservable } from '../../core/use-observable';
import { FeedbackError, FeedbackProgress, FeedbackSuccess } from './auth-feedback';
import type { AuthController } from './auth-controller';
import {
  GuestBody,
  type OpenLegal,
  RefusedBody,
  StartingBody,
  WelcomeBody,
} from './auth-choice-bodies';
import { AuthForm } from './auth-form';
import { AuthMode } from './auth-mode';
import { type AuthBody, type AuthScreenPrivacy, AuthScreenState } from './auth-screen-state';
import { IdentityPage } from './identity-page';
import type { IdentityRules } from './identity-rules';
import { ProfileScreen } from './profile-screen';
import type { LaunchResetLink } from './reset-link';

export interface AuthScreenProps {
  controller: AuthController;
  privacy: AuthScreenPrivacy;
  rules: IdentityRules;
  resetLink: Pick<LaunchResetLink, 'peek' | 'take'>;
  openLegal: OpenLegal;
}

/** The account route: a choice of guest, sign-in and registration, or the account of a user. */
export function AuthScreen({ controller, privacy, rules, resetLink, openLegal }: AuthScreenProps) {
  const navigator = useNavigator();
  // Read while rendering, so that a remount keeps what the first mount read; taken once shown.
  const [resetRequest] = useState(() => resetLink.peek());
  useEffect(() => resetLink.take(), [resetLink]);
  const state = useAttached(
    () =>
      new AuthScreenState({
        controller,
        privacy,
        rules,
        resetRequest,
        returnToHome: () => returnToHome(navigator),
      }),
  );
  if (state === null) return null;
  return (
    <AuthScreenView state={state} controller={controller} rules={rules} openLegal={openLegal} />
  );
}

interface AuthScreenViewProps {
  state: AuthScreenState;
  controller: AuthController;
  rules: IdentityRules;
  openLegal: OpenLegal;
}

/**
 * After a switch of mode the control pressed is gone: back at the choice, the button that opened the
 * form left takes the focus; elsewhere the heading of what is now shown. What is shown can also change
 * by itself (start-up done, registration refused): the new heading then takes a focus that was lost.
 */
function useFocusOnSwitch(mode: AuthMode, body: AuthBody) {
  const content = useRef<HTMLDivElement>(null);
  const shown = useRef({ mode, body });
  useLayoutEffect(() => {
    const left = shown.current;
    if (left.mode === mode && left.body === body) return;
    shown.current = { mode, body };
    const switched = left.mode !== mode;
    if (!switched && !focusLost()) return;
    const opener = switched
      ? content.current?.querySelector<HTMLElement>(`[data-opens="${left.mode}"]`)
      : null;
    const heading = content.current?.querySelector<HTMLElement>('h2');
    const target = opener ?? heading;
    if (target === null || target === undefined) return;
    if (target === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    target.focus();
  }, [mode, body]);
  return content;
}

/**
 * A form opened from the choice is a step in history, so that the browser's Back (or the Android
 * gesture) returns to the choice instead of leaving the screen; the form's own Back leaves the step.
 */
function useFormStep(state: AuthScreenState) {
  const navigator = useNavigator();
  const mode = state.mode;
  const shown = useRef(mode);
  const leave = useRef<(() => void) | null>(null);
  useEffect(() => {
    const left = shown.current;
    shown.current = mode;
    if (left === mode) return;
    if (mode === AuthMode.choice) {
      const leaveStep = leave.current;
      leave.current = null;
      leaveStep?.();
    } else if (left === AuthMode.choice && leave.current === null) {
      leave.current = navigator.pushStep(() => {
        leave.current = null;
        state.navigate(AuthMode.choice);
      });
    }
  }, [mode, navigator, state]);
}

function AuthScreenView({ state, controller, rules, openLegal }: AuthScreenViewProps) {
  const navigator = useNavigator();
  useObservable(controller);
  useObservable(state);
  const body = state.body;
  const content = useFocusOnSwitch(state.mode, body);
  useFormStep(state);
  if (body === 'account') return <ProfileScreen controller={controller} rules={rules} />;

  const { busy, success, fieldErrors } = controller;
  // The start-up screen says itself why the application could not start.
  const error =
    body === 'starting' && controller.error === controller.startError ? null : controller.error;
  // A field line that only repeats the error above it (a spent reset link's "token") says nothing.
  const fieldLines = Object.entries(fieldErrors).filter(
    ([, messages]) => messages.join(' ') !== error,
  );
  const feedback = busy || error !== null || success !== null || fieldLines.length > 0;
  return (
    <IdentityPage title="rivulo">
      <Stack ref={content} spacing={2}>
        <Box sx={{ alignSelf: 'flex-start' }}>
          <RivuloLogo />
        </Box>
        {feedback && (
          <Box>
            {busy && <FeedbackProgress />}
            {error !== null && <FeedbackError>{error}</FeedbackError>}
            {fieldLines.map(([field, messages]) => (
              <Typography key={field} color="error">
                {`${field}: ${messages.join(' ')}`}
              </Typography>
            ))}
            {success !== null && <FeedbackSuccess>{success}</FeedbackSuccess>}
          </Box>
        )}
        {body === 'starting' && <StartingBody controller={controller} />}
        {body === 'refused' && (
          <RefusedBody openLegal={openLegal} onBack={() => returnToHome(navigator)} />
        )}
        {body === 'guest' && <GuestBody state={state} busy={busy} />}
        {body === 'welcome' && <WelcomeBody state={state} busy={busy} />}
        {body === 'form' && (
          <AuthForm key={state.mode} state={state} busy={busy} fieldErrors={fieldErrors} />
        )}
      </Stack>
    </IdentityPage>
  );
}
