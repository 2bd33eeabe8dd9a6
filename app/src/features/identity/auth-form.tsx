/*
 * Renders the four credential forms from one component: the mode picks the heading and submit
 * label, and the state's `fields` decides which inputs join the email. The component keeps no
 * values of its own; edits go to the state's setters and come back through the next render. On
 * submit the state checks and sends, and focus moves to the field it names as invalid. Fields
 * refused by the service arrive separately, as `fieldErrors`, and steer the kept focus instead.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, type FormEvent } from 'react';
import { PasswordField } from '../../core/controls/password-field';
import { AuthHeading } from './auth-choice-bodies';
import { AuthMode } from './auth-mode';
import { focusField } from './focus-field';
import { type AuthScreenState, registrationBands } from './auth-screen-state';
import { passwordHint } from './identity-rules';
import { LimitedTextField } from './limited-text-field';
import { useKeptFocus } from './use-kept-focus';

const headings = {
  login: 'Sign in',
  register: 'Create account',
  forgot: 'Forgot password',
  reset: 'Reset password',
} as const;

const submitLabels = {
  login: 'Sign in',
  register: 'Create account',
  forgot: 'Send reset link',
  reset: 'Reset password',
} as const;

/**
 * Taken from the heading keys, so 'choice' is not a form mode. Because `submitLabels` is indexed
 * with the same type, strict type checking rejects a heading that has no matching label.
 */
type FormMode = keyof typeof headings;

const ageNotice =
  'Your age range helps apply privacy and safety protections. This is a self-declaration, not age verification. No date of birth is requested.';

interface AuthFormProps {
  state: AuthScreenState;
  /**
   * While true, the buttons, the password fields and the age choice are disabled; the email and
   * nickname inputs stay enabled.
   */
  busy: boolean;
  /** The fields the service refused, by name. */
  fieldErrors: Readonly<Record<string, readonly string[]>>;
}

/** The sign-in, registration, reset-request and reset form; checked only when submitted. */
export function AuthForm({ state, busy, fieldErrors }: AuthFormProps) {
  const form = useRef<HTMLFormElement>(null);
  // The cast is not checked at run time. This form must be rendered only outside the choice mode:
  // with 'choice', the heading and submit label would both be undefined.
  const mode = state.mode as FormMode;
  const fields = state.fields;
  // Decides whether the password field shows the hint and asks for 'new-password', which lets a
  // password manager offer a fresh one; at sign-in it asks for the saved one.
  const newPassword = mode === AuthMode.register || mode === AuthMode.reset;
  // Returns a function because the password field takes its validator as one. The message is
  // looked up when that function is called, and any argument passed to it is ignored.
  const passwordRule = (field: 'password' | 'confirmation') => () => state.messageFor(field);

  // Searches in the order of `fields`, not of the service's answer, so with two refused fields the
  // one listed first in the form wins. A refused name that this form does not have is passed over
  // and leaves null.
  const flagged = state.fields.find((field) => fieldErrors[field] !== undefined) ?? null;
  const holdFocus = useKeptFocus(form, busy, flagged);

  const onSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Has to come before the submit: once the action is under way the submit button is disabled,
    // and a disabled control can lose the focus.
    holdFocus();
    // Resolves with the first field that failed the checks made before sending. A refusal by the
    // service does not come back here but through `fieldErrors`.
    const invalid = await state.submit();
    if (invalid !== null) focusField(form.current, invalid);
  };

  const emailMessage = state.messageFor('email');
  const ageMessage = state.messageFor('registration-age');
  const nicknameMessage = state.messageFor('nickname');

  return (
    <Stack component="form" ref={form} noValidate onSubmit={onSubmit} spacing={2}>
      <AuthHeading>{headings[mode]}</AuthHeading>
      <TextField
        id="email"
        name="email"
        label="Email"
        type="email"
        value={state.email}
        onChange={(event) => state.setEmail(event.target.value)}
        autoComplete={mode === AuthMode.login || mode === AuthMode.reset ? 'username' : 'email'}
        error={emailMessage !== null}
        helperText={emailMessage}
        slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'off', spellCheck: false } }}
        fullWidth
      />
      {fields.includes('password') && (
        <PasswordField
          id="password"
          name="password"
          label="Password"
          value={state.password}
          onChange={(text) => state.setPassword(text)}
          validator={passwordRule('password')}
          showValidation={state.validated}
          hint={newPassword ? passwordHint : null}
          enabled={!busy}
          autoComplete={newPassword ? 'new-password' : 'current-password'}
        />
      )}
      {fields.includes('confirmation') && (
        <>
          <PasswordField
            id="confirmation"
            name="confirmation"
            label="Confirm password"
            value={state.confirmation}
            onChange={(text) => state.setConfirmation(text)}
            validator={passwordRule('confirmation')}
            showValidation={state.validated}
            enabled={!busy}
            autoComplete="new-password"
          />
        </>
      )}
      {fields.includes('registration-age') && (
        <>
          <Typography variant="body2">{ageNotice}</Typography>
          <TextField
            select
            id="registration-age"
            name="registration-age"
            label="Age range"
            value={state.ageChoice ?? ''}
            onChange={(event) => {
              // The select hands over a plain string; finding its entry turns it into a known
              // band, and a value that matches none, such as the empty placeholder, is ignored.
              const chosen = registrationBands.find((entry) => entry.band === event.target.value);
              if (chosen !== undefined) state.chooseAge(chosen.band);
            }}
            disabled={busy}
            error={ageMessage !== null}
            helperText={ageMessage}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
            fullWidth
          >
            <option value="" disabled hidden />
            {registrationBands.map(({ band, label }) => (
              <option key={band} value={band}>
                {label}
              </option>
            ))}
          </TextField>
          <LimitedTextField
            id="nickname"
            name="nickname"
            label="Nickname"
            limit={40}
            value={state.nickname}
            onChange={(text) => state.setNickname(text)}
            autoComplete="nickname"
            error={nicknameMessage !== null}
            helperText={nicknameMessage}
            fullWidth
          />
        </>
      )}
      <Button id="submit" type="submit" variant="contained" disabled={busy}>
        {submitLabels[mode]}
      </Button>
      {mode === AuthMode.login && (
        <Button disabled={busy} onClick={() => state.navigate(AuthMode.forgot)}>
          Forgot password?
        </Button>
      )}
      <Button disabled={busy} onClick={() => state.navigate(AuthMode.choice)}>
        Back
      </Button>
    </Stack>
  );
}
