import { useState } from 'react';
import { useObservable } from '../../core/use-observable';
import type { AuthController } from './auth-controller';
import { IdentityPage, SignInFirst } from './identity-page';
import type { IdentityRules } from './identity-rules';
import { ProfileEditor } from './profile-editor';

export interface ProfileScreenProps {
  controller: AuthController;
  rules: IdentityRules;
}

/** The account screen: the profile editor of the signed-in account. */
export function ProfileScreen({ controller, rules }: ProfileScreenProps) {
  useObservable(controller);
  const session = controller.session;
  const account = session === null || session.isGuest ? null : session;
  // Another account starts the editor afresh; an update of the same one keeps what is typed.
  const key = account === null ? null : JSON.stringify(account.profile['id'] ?? null);
  // The editor that was shown: a session that ends under it (signed out in another tab, say) keeps
  // what the viewer typed on the screen, with the reason, instead of taking it away.
  const [editing, setEditing] = useState<string | null>(null);
  if (key !== null && key !== editing) setEditing(key);
  const shown = key ?? editing;
  return (
    <IdentityPage title="Your account">
      {shown === null ? (
        <SignInFirst>Sign in to edit your profile.</SignInFirst>
      ) : (
        <ProfileEditor key={shown} controller={controller} rules={rules} ended={key === null} />
      )}
    </IdentityPage>
  );
}
