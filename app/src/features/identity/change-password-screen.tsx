/*
 * Lets a registered user change the password, and shows a sign-in notice to a guest or when there
 * is no session. One table of three fields feeds both the drawing and the checks. A submit runs
 * the local checks first, then hands the change to the controller, whose busy flag and field
 * errors come back on the next render to disable or mark the fields. On success the session is
 * replaced and the form emptied; on failure the typed values stay.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useRef, useState, type FormEvent } from 'react';
import { PasswordField } from '../../core/controls/password-field';
import { useObservable } from '../../core/use-observable';
import { AuthHeading } from './auth-choice-bodies';
import { AuthFeedback } from './auth-feedback';
import type { AuthController } from './auth-controller';
import { focusField } from './focus-field';
import { IdentityPage, SignInFirst } from './identity-page';
import {
  enterCurrentPassword,
  type IdentityRules,
  passwordHint,
  passwordsMustMatch,
  serviceMessages,
} from './identity-rules';
import { profileText } from './profile-members';
import { useKeptFocus } from './use-kept-focus';
import { useMounted } from './use-mounted';

const changedMessage = 'Password changed. Other sessions were revoked.';

export interface ChangePasswordScreenProps {
  controller: AuthController;
  rules: IdentityRules;
}

export function ChangePasswordScreen({ controller, rules }: ChangePasswordScreenProps) {
  useObservable(controller);
  const session = controller.session;
  return (
    <IdentityPage title="Change password">
      {session === null || session.isGuest ? (
        <SignInFirst>Sign in to change your password.</SignInFirst>
      ) : (
        <ChangePasswordForm
          controller={controller}
          rules={rules}
          account={profileText(session.profile, 'email') ?? ''}
        />
      )}
    </IdentityPage>
  );
}

interface ChangePasswordFormProps extends ChangePasswordScreenProps {
  /** The account's address, for the browser's password manager. */
  account: string;
}

function ChangePasswordForm({ controller, rules, account }: ChangePasswordFormProps) {
  const form = useRef<HTMLFormElement>(null);
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Turns true at the first submit, so that errors are not forced on someone still typing, and
  // false again after a successful change.
  const [validated, setValidated] = useState(false);
  const { busy, fieldErrors } = controller;

  // Rebuilt on each render, so that the checks read the values of that render. The order is that
  // of the screen and also decides which failing field gets the focus. `service` is the key of the
  // service's messages for the field, null where none is looked up.
  const fields = [
    {
      id: 'current-password',
      label: 'Current password',
      value: current,
      onChange: setCurrent,
      check: () => (current === '' ? enterCurrentPassword : null),
      service: 'current_password',
      autoComplete: 'current-password',
    },
    {
      id: 'new-password',
      label: 'New password',
      value: password,
      onChange: setPassword,
      check: () => rules.password(password),
      service: 'password',
      autoComplete: 'new-password',
    },
    {
      id: 'confirm-new-password',
      label: 'Confirm new password',
      value: confirmation,
      onChange: setConfirmation,
      // Two empty fields match, so emptiness is left to the new password's own rule.
      check: () => (confirmation === password ? null : passwordsMustMatch),
      service: null,
      autoComplete: 'new-password',
    },
  ] as const;

  // The first field the service complained about: with messages for both "current_password" and
  // "password" this is 'current-password'; without any it is null.
  const flagged =
    fields.find(({ service }) => service !== null && serviceMessages(fieldErrors, service) !== null)
      ?.id ?? null;
  const holdFocus = useKeptFocus(form, busy, flagged);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setValidated(true);
    // Stops at the first field that fails; the focus then goes there and nothing is sent.
    const invalid = fields.find((field) => field.check() !== null);
    if (invalid !== undefined) return void focusField(form.current, invalid.id);
    // Must come before the run: busy disables the fields and the button, and a control that is
    // disabled can lose the focus.
    holdFocus();
    const changed = await controller.run(async () => {
      // Read again here rather than taken from the render, since the controller may hold another
      // session by now.
      const session = controller.session;
      if (session === null) throw new Error('There is no account to change the password of.');
      // Assigned only once the call resolves; a rejection leaves the old session in place.
      controller.session = await controller.repository.changePassword(
        session,
        current,
        password,
        confirmation,
      );
    }, changedMessage);
    // The form may be gone by the time the change ends, and then there are no fields to empty.
    if (!changed || !mounted.current) return;
    setCurrent('');
    setPassword('');
    setConfirmation('');
    // Reset along with the values: left true, the emptied current password would fail its check
    // and show an error right after a success.
    setValidated(false);
  };

  return (
    <Stack component="form" ref={form} noValidate onSubmit={submit} spacing={2}>
      <AuthHeading>Choose a strong password</AuthHeading>
      <AuthFeedback controller={controller} />
      {/* Lets the browser's password manager know which account the new password belongs to. */}
      <Box
        component="input"
        type="text"
        name="username"
        autoComplete="username"
        value={account}
        readOnly
        hidden
        tabIndex={-1}
      />
      {fields.map((field) => (
        <PasswordField
          key={field.id}
          id={field.id}
          name={field.id}
          label={field.label}
          value={field.value}
          onChange={field.onChange}
          validator={field.check}
          showValidation={validated}
          errorText={field.service === null ? null : serviceMessages(fieldErrors, field.service)}
          hint={field.id === 'new-password' ? passwordHint : null}
          enabled={!busy}
          autoComplete={field.autoComplete}
        />
      ))}
      <Button type="submit" variant="contained" disabled={busy}>
        Update password
      </Button>
    </Stack>
  );
}
