import { LegalScreen } from '../../features/settings/legal-screen';
import { browserLaunchAddress } from '../../platform/launch-address';
import { buildSettings, deploymentSettings } from '../../core/deployment-settings';

/**
 * A page of the service's public information. The service is the deployment's own, derived the way
 * the root derives it, so every screen that opens a legal page needs to hand in only the page.
 */
export default function LegalRoutePage({ page, title }: { page: string; title: string }) {
  const { apiRoot } = deploymentSettings(buildSettings, browserLaunchAddress().origin);
  return <LegalScreen page={page} title={title} apiRoot={apiRoot} />;
}
