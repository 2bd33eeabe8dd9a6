import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlugins } from './app/browser-plugins';
import { KorviApp } from './app/korvi-app';
import { registerPlatformPlugins } from './app/platform-plugins';
import { browserLaunchAddress } from './platform/launch-address';

// Taken before anything can change the address: the first route depends on it.
const launchAddress = browserLaunchAddress();
registerPlatformPlugins(browserPlugins);

const container = document.getElementById('root');
if (container === null) throw new Error('The host page has no #root element');
// StrictMode mounts, unmounts and mounts again in development: every holder must survive that.
createRoot(container).render(
  <StrictMode>
    <KorviApp launchAddress={launchAddress} />
  </StrictMode>,
);
