import type { AdvertisingService } from '../../features/advertising/advertising-service';
import type { AuthController } from '../../features/identity/auth-controller';
import { ApprovedAvatar } from '../../features/identity/approved-avatar';
import type { LocalExperience } from '../../features/settings/local-experience';
import { SettingsScreen } from '../../features/settings/settings-screen';
import type { SettingsDestinations } from '../../features/settings/settings-screen-state';

export interface SettingsRoutePageProps {
  auth: AuthController;
  experience: LocalExperience;
  advertising: AdvertisingService;
  /** The screens settings opens, composed by the route that pushes it. */
  destinations: SettingsDestinations;
}

/** The settings screen over the feed's holders, opening the identity, legal and usage screens. */
export default function SettingsRoutePage({
  auth,
  experience,
  advertising,
  destinations,
}: SettingsRoutePageProps) {
  return (
    <SettingsScreen
      auth={auth}
      experience={experience}
      advertising={advertising}
      destinations={destinations}
      avatar={ApprovedAvatar}
    />
  );
}
