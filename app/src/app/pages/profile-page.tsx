/*
 * Connects the profile screen to the auth controller, with the settings feature's validation rules
 * as a prop.
 */
import type { AuthController } from '../../features/identity/auth-controller';
import { ProfileScreen } from '../../features/identity/profile-screen';
import { ProfileValidation } from '../../features/settings/profile-validation';

export default function ProfileRoutePage({ auth }: { auth: AuthController }) {
  return <ProfileScreen controller={auth} rules={ProfileValidation} />;
}
