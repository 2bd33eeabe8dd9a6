/*
 * Deletes the account of a registered user after a ticked confirmation and the current password; a
 * guest, or no session, gets a sign-in notice instead. The deletion runs through the controller
 * and ends in one of three ways: it succeeds, it fails with the session kept, or it fails with the
 * session gone. The second stays on the form for another try. The other two show a message and, if
 * the screen is still there, return to the first page.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState, type FormEvent, type KeyboardEvent, type RefObject } from 'react';
import { PasswordField } from '../../core/controls/password-field';
import { useMessenger } from '../../core/use-messenger';
import { useNavigator } from '../../core/use-navigator';
import { useObservable } from '../../core/use-observable';
import { AuthHeading } from './auth-choice-bodies';
import { FeedbackError } from './auth-feedback';
import type { AuthController } from './auth-controller';
import { focusField } from './focus-field';
import { IdentityPage, SignInFirst } from './identity-page';
import { enterCurrentPassword, serviceMessages } from './identity-rules';
import { useKeptFocus } from './use-kept-focus';
import { useMounted } from './use-mounted';

const deletedMessage = 'Account deleted. You can continue viewing as a guest.';
const confirmationNeeded = 'Tick this box to confirm before deleting your account.';
const consequences =
  'Your account, profile, authentication tokens and likes will be deleted. Owner-uploaded Reels remain. Local viewing totals and preferences remain on this installation. This cannot be undone. A future guest has a new identity and no inherited likes.';

export interface DeleteAccountScreenProps {
  controller: AuthController;
  /** Opens the account deletion policy. */
  openPolicy: () => void;
}

export function DeleteAccountScreen({ controller, openPolicy }: DeleteAccountScreenProps) {
  useObservable(controller);
  // The screen, not its form: a deletion that ends the session replaces the form before it returns.
  const mounted = useMounted();
  const session = controller.session;
  return (
    <IdentityPage title="Account deletion">
      {session === null || session.isGuest ? (
        <SignInFirst>Sign in to delete your registered account.</SignInFirst>
      ) : (
        <DeleteAccountForm controller={controller} openPolicy={openPolicy} mounted={mounted} />
      )}
    </IdentityPage>
  );
}

interface DeleteAccountFormProps extends DeleteAccountScreenProps {
  mounted: RefObject<boolean>;
}

function DeleteAccountForm({ controller, openPolicy, mounted }: DeleteAccountFormProps) {
  const form = useRef<HTMLFormElement>(null);
  const confirmationHintId = useId();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const [password, setPassword] = useState('');
  const [acknowledged, setAcknowledged] = useState(false);
  const [validated, setValidated] = useState(false);
  // Set by Enter without the tick and cleared by ticking. Unticking afterwards does not bring the
  // hint back; the deletion button is then just disabled.
  const [confirmationMissing, setConfirmationMissing] = useState(false);
  const { busy, error, fieldErrors } = controller;
  // Asks only for some text, so even a single space passes; whether the password is right shows in
  // the outcome of the deletion.
  const passwordRule = () => (password === '' ? enterCurrentPassword : null);
  // A refusal that keeps the session sends the focus back to the password, to try again.
  const holdFocus = useKeptFocus(
    form,
    busy,
    error !== null && controller.session !== null ? 'current-password' : null,
  );

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The disabled button already blocks the usual submit; this covers one raised in another way.
    // It comes before validation, so that no password error appears while the tick is missing.
    if (!acknowledged) return;
    // Set before the check, so that a submit stopped by an empty password also shows the reason.
    setValidated(true);
    if (passwordRule() !== null) return focusField(form.current, 'current-password');
    // Asks the controller itself, not the `busy` of the last render, so that a second submit
    // before the redraw does not start a second deletion.
    if (controller.busy) return;
    // Comes before the deletion starts, because busy disables the password field and the buttons,
    // one of which may have the focus.
    holdFocus();
    // The session is read after this wait, because the deletion may have ended it. False with a
    // session means try again; false without one goes on to the message, which is the controller's
    // error or, if that is null, 'Account deleted.'
    const deleted = await controller.deleteAccount(password);
    // A failure that kept the session leaves everything here, the password too, to try again.
    if (!deleted && controller.session !== null) return;
    // Said wherever the viewer is by now: Back may have left this screen while the deletion ran.
    messenger.show(deleted ? deletedMessage : (controller.error ?? 'Account deleted.'));
    // Once the viewer has left, the open pages are no longer this screen's to close: popping would
    // take them away from where they went.
    if (!mounted.current) return;
    setPassword('');
    // pages[0] is the bottom of the stack, so the pages opened above it close too, not just this
    // screen.
    navigator.popUntil((page) => page === navigator.pages[0]);
  };

  // The deletion button stays disabled until the box is ticked, so Enter in the password field would
  // do nothing at all: it says instead what is missing.
  const enterWithoutConfirmation = (event: KeyboardEvent) => {
    // With the box ticked, Enter is left to submit the form as usual.
    if (event.key !== 'Enter' || acknowledged || busy) return;
    // Enter on a button, such as Cancel or the policy, must still press it. The password field and
    // the checkbox are both inputs, so they go on from here.
    if (!(event.target instanceof HTMLInputElement)) return;
    // Keeps the browser's own handling of Enter, submitting the form, out of the way.
    event.preventDefault();
    setConfirmationMissing(true);
    focusField(form.current, 'deletion-confirmation');
  };

  return (
    <Stack
      component="form"
      ref={form}
      noValidate
      onSubmit={submit}
      onKeyDown={enterWithoutConfirmation}
      spacing={2}
    >
      <AuthHeading>Delete your account permanently</AuthHeading>
      <Typography>{consequences}</Typography>
      <Button disabled={busy} onClick={openPolicy} sx={{ alignSelf: 'flex-start' }}>
        Read account deletion policy
      </Button>
      <PasswordField
        id="current-password"
        name="current-password"
        label="Current password"
        value={password}
        onChange={setPassword}
        validator={passwordRule}
        showValidation={validated}
        errorText={serviceMessages(fieldErrors, 'current_password')}
        enabled={!busy}
        autoComplete="current-password"
      />
      <FormControl error={confirmationMissing && !acknowledged}>
        <FormControlLabel
          control={
            <Checkbox
              name="deletion-confirmation"
              checked={acknowledged}
              onChange={(event) => {
                // The checkbox may not be redrawn as disabled yet, so the controller is asked
                // directly; the tick then stays as it was while a deletion runs.
                if (controller.busy) return;
                setAcknowledged(event.target.checked);
                if (event.target.checked) setConfirmationMissing(false);
              }}
              disabled={busy}
              slotProps={{
                input: {
                  'aria-invalid': confirmationMissing && !acknowledged,
                  'aria-describedby': confirmationMissing ? confirmationHintId : undefined,
                },
              }}
            />
          }
          label="I understand that my account and likes will be permanently deleted."
        />
        {confirmationMissing && (
          <FormHelperText id={confirmationHintId}>{confirmationNeeded}</FormHelperText>
        )}
      </FormControl>
      {error !== null && <FeedbackError>{error}</FeedbackError>}
      <Button type="submit" variant="contained" color="error" disabled={busy || !acknowledged}>
        {busy ? 'Deleting account…' : 'Delete my account'}
      </Button>
      <Button disabled={busy} onClick={() => navigator.pop()}>
        Cancel
      </Button>
    </Stack>
  );
}
