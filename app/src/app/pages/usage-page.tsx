import type { LocalExperience } from '../../features/settings/local-experience';
import { UsageScreen } from '../../features/settings/usage-screen';

/** The viewing-time summary of the feed's local experience. */
export default function UsageRoutePage({ experience }: { experience: LocalExperience }) {
  return <UsageScreen experience={experience} />;
}
