/*
 * Shows the profile form and saves it through the controller. A submit first runs the local rules
 * and focuses the first field that fails; only when both pass does `controller.run` call the
 * repository, and the session it returns replaces the controller's. Messages come from the local
 * rules or from the controller's `fieldErrors`, while `busy` and `ended` decide what can be edited
 * or sent.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { AuthFeedback } from './auth-feedback';
import type { AuthController } from './auth-controller';
import { AvatarPicker } from './avatar-picker';
import { focusField } from './focus-field';
import { type IdentityRules, serviceMessages } from './identity-rules';
import { LimitedTextField } from './limited-text-field';
import { useKeptFocus } from './use-kept-focus';
import { profileAvatarId, profileText } from './profile-members';
import { trimWhiteSpace } from '../../platform/white-space';

const savedMessage = 'Profile saved.';

export interface ProfileEditorProps {
  controller: AuthController;
  rules: IdentityRules;
  /** The account's session has ended: what was typed stays to be read or copied, not saved. */
  ended?: boolean;
}

const endedMessage =
  'Your session has ended, so the profile cannot be saved. What you typed is kept below.';

/**
 * Display name, nickname and avatar of the signed-in account. The texts are taken from the session
 * once, when the editor is first shown, and follow the viewer's edits after that.
 */
export function ProfileEditor({ controller, rules, ended = false }: ProfileEditorProps) {
  const form = useRef<HTMLFormElement>(null);
  // Without a session the editor starts from an empty object, so the texts and the avatar begin
  // empty.
  const [initial] = useState(() => controller.session?.profile ?? {});
  const [nickname, setNickname] = useState(() => profileText(initial, 'nickname') ?? '');
  // A profile with only the nickname "Ann" starts with "Ann" in both fields. An empty
  // `display_name` stays empty, because `??` passes over null but not over an empty text.
  const [displayName, setDisplayName] = useState(
    () => profileText(initial, 'display_name') ?? profileText(initial, 'nickname') ?? '',
  );
  const [avatar, setAvatar] = useState(() => profileAvatarId(initial) ?? '');
  // Holds the local messages back until the first submit; from then on they are worked out again
  // with each edit.
  const [validated, setValidated] = useState(false);
  // Read afresh on each render. The component does not observe the controller itself, so its
  // parent has to render it again on a change, as `ProfileScreen` does.
  const { busy, fieldErrors } = controller;

  // The local message wins; the service's shows only while the local rule has nothing to say.
  const displayNameMessage =
    (validated ? rules.displayName(displayName) : null) ??
    serviceMessages(fieldErrors, 'display_name');
  const nicknameMessage =
    (validated ? rules.nickname(nickname) : null) ?? serviceMessages(fieldErrors, 'nickname');

  // Names the field the service refused, display name first as in the form, so a refusal of both
  // leads to `display-name`. Local failures are not counted here, as `save` focuses those itself.
  const flagged =
    serviceMessages(fieldErrors, 'display_name') !== null
      ? 'display-name'
      : serviceMessages(fieldErrors, 'nickname') !== null
        ? 'profile-nickname'
        : null;
  const holdFocus = useKeptFocus(form, busy, flagged);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (ended) return;
    // Set before the checks, so the messages of both fields appear even though the first failure
    // ends the save.
    setValidated(true);
    if (rules.displayName(displayName) !== null) {
      return void focusField(form.current, 'display-name');
    }
    if (rules.nickname(nickname) !== null) return void focusField(form.current, 'profile-nickname');
    // Must come before the run: the fields are disabled while `busy`, and a disabled control
    // cannot keep the focus.
    holdFocus();
    await controller.run(async () => {
      // Read when the work runs, not when the form was rendered, so the update uses the session of
      // that moment.
      const session = controller.session;
      if (session === null) throw new Error('There is no account to save the profile of.');
      // Assigned only after the update has succeeded; a failed one leaves the old session in
      // place.
      controller.session = await controller.repository.updateProfile(
        session,
        trimWhiteSpace(nickname),
        avatar,
        trimWhiteSpace(displayName),
      );
    }, savedMessage);
  };

  return (
    <Stack component="form" ref={form} noValidate onSubmit={save} spacing={2.5}>
      <AuthFeedback controller={controller} />
      {ended && <Typography role="status">{endedMessage}</Typography>}
      <LimitedTextField
        id="display-name"
        name="display-name"
        label="Display name"
        limit={80}
        value={displayName}
        onChange={setDisplayName}
        disabled={busy}
        slotProps={{ htmlInput: { readOnly: ended } }}
        autoComplete="name"
        error={displayNameMessage !== null}
        helperText={displayNameMessage}
        fullWidth
      />
      <LimitedTextField
        id="profile-nickname"
        name="profile-nickname"
        label="Nickname"
        limit={40}
        value={nickname}
        onChange={setNickname}
        disabled={busy}
        slotProps={{ htmlInput: { readOnly: ended } }}
        autoComplete="nickname"
        error={nicknameMessage !== null}
        helperText={nicknameMessage}
        fullWidth
      />
      <AvatarPicker
        avatars={controller.avatars}
        selectedId={avatar}
        onSelected={setAvatar}
        enabled={!busy && !ended}
      />
      <Button type="submit" variant="contained" disabled={busy || ended}>
        Save profile
      </Button>
    </Stack>
  );
}
