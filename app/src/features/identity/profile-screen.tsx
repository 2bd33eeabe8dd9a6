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
  return (
    <IdentityPage title="Your account">
      {session === null || session.isGuest ? (
        <SignInFirst>Sign in to edit your profile.</SignInFirst>
      ) : (
        // Another account starts the editor afresh; an update of the same one keeps what is typed.
        <ProfileEditor
          key={JSON.stringify(session.profile['id'] ?? null)}
          controller={controller}
          rules={rules}
        />
      )}
    </IdentityPage>
  );
}
