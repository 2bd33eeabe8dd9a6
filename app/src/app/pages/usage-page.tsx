import type { LocalExperience } from '../../features/settings/local-experience';
import AccountPlaceholder from '../account-placeholder';

/** Placeholder until its screen lands. */
export default function UsageRoutePage(_props: { experience: LocalExperience }) {
  return <AccountPlaceholder />;
}
