import type { AuthController } from '../../features/identity/auth-controller';
import AccountPlaceholder from '../account-placeholder';

/** Placeholder until its screen lands. */
export default function ProfileRoutePage(_props: { auth: AuthController }) {
  return <AccountPlaceholder />;
}
