import { useNavigator } from '../../core/use-navigator';
import type { AuthController } from '../../features/identity/auth-controller';
import { DeleteAccountScreen } from '../../features/identity/delete-account-screen';
import { LegalPage } from '../pushed-pages';

export default function DeleteAccountRoutePage({ auth }: { auth: AuthController }) {
  const navigator = useNavigator();
  return (
    <DeleteAccountScreen
      controller={auth}
      openPolicy={() =>
        void navigator.push(
          '/account-deletion',
          <LegalPage page="account-deletion" title="Account Deletion" />,
        )
      }
    />
  );
}
