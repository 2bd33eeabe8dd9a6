import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent, type RefObject } from 'react';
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
import { useMounted } from './use-mounted';

const deletedMessage = 'Account deleted. You can continue viewing as a guest.';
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
  const navigator = useNavigator();
  const messenger = useMessenger();
  const [password, setPassword] = useState('');
  const [acknowledged, setAcknowledged] = useState(false);
  const [validated, setValidated] = useState(false);
  const { busy, error, fieldErrors } = controller;
  const passwordRule = () => (password === '' ? enterCurrentPassword : null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!acknowledged) return;
    setValidated(true);
    if (passwordRule() !== null) return focusField(form.current, 'current-password');
    if (controller.busy) return;
    const deleted = await controller.deleteAccount(password);
    if (!mounted.current) return;
    // A failure that kept the session leaves everything here, the password too, to try again.
    if (!deleted && controller.session !== null) return;
    setPassword('');
    messenger.show(deleted ? deletedMessage : (controller.error ?? 'Account deleted.'));
    navigator.popUntil((page) => page === navigator.pages[0]);
  };

  return (
    <Stack component="form" ref={form} noValidate onSubmit={submit} spacing={2}>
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
      <FormControlLabel
        control={
          <Checkbox
            checked={acknowledged}
            onChange={(event) => {
              if (!controller.busy) setAcknowledged(event.target.checked);
            }}
            disabled={busy}
          />
        }
        label="I understand that my account and likes will be permanently deleted."
      />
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
