import type { AuthController } from '../../features/identity/auth-controller';
import type { LocalExperience } from '../../features/settings/local-experience';
import type { AdvertisingService } from '../../features/advertising/advertising-service';
import AccountPlaceholder from '../account-placeholder';

/** Placeholder until its screen lands. */
export default function SettingsRoutePage(_props: {
  auth: AuthController;
  experience: LocalExperience;
  advertising: AdvertisingService;
}) {
  return <AccountPlaceholder />;
}
