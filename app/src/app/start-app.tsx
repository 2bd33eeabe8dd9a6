import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { launchBoot } from '../boot/boot';
import { bootFactories } from './boot-factories';
import { browserPlugins } from './browser-plugins';
import { buildSettings, deploymentSettings } from '../core/deployment-settings';
import { RivuloApp } from './rivulo-app';
import { RivuloAppState } from './rivulo-app-state';
import { registerPlatformPlugins } from './platform-plugins';
import { browserLaunchAddress } from '../platform/launch-address';
import { launchAttachPace } from './launch-attach-pace';

// Taken before anything can change the address: the first route depends on it.
const launchAddress = browserLaunchAddress();
registerPlatformPlugins(browserPlugins);

const container = document.getElementById('root');
if (container === null) throw new Error('The host page has no #root element');
const root = createRoot(container);
// The tree mounts in slices, each screen's holders too, under the stage of the first Reel.
const attachPace = launchAttachPace(window);
// A transition renders in slices that yield to the browser, so the first render of the whole tree
// never holds the main thread in one long task on a slow phone.
startTransition(() => {
  // StrictMode mounts, unmounts and mounts again in development: every holder must survive that.
  root.render(
    <StrictMode>
      <RivuloApp
        launchAddress={launchAddress}
        attachPace={attachPace}
        // The root takes over what start-up began: the age record, the credential, the first page.
        createState={(launch) =>
          new RivuloAppState(
            deploymentSettings(buildSettings, launch.origin),
            bootFactories(launchBoot),
          )
        }
      />
    </StrictMode>,
  );
});
