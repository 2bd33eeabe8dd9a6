import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
// The toolkit's own provider carries its CSS-variables machinery, which this theme does not use.
import { ThemeProvider } from '@mui/system';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { centredColumn } from '../core/controls/centred-column';
import { RivuloBrand } from '../core/branding/rivulo-brand';
import { MessengerView } from '../core/messenger-view';
import { Navigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator-view';
import type { AddressPath, LaunchAddress } from '../platform/launch-address';
import { browserAddressPath, browserLaunchAddress } from '../platform/launch-address';
import type { SessionHistory } from '../platform/session-history';
import { browserSessionHistory } from '../platform/session-history';
import { buildSettings, deploymentSettings } from '../core/deployment-settings';
import { firstRoute, launchedLegalPage, publicLegalPages } from '../core/first-route';
import { LegalPage } from './pushed-pages';
import { RivuloAppState } from './rivulo-app-state';
import { routeTable } from './routes';
import {
  AttachPaceProvider,
  immediateAttachPace,
  useAttached,
  type AttachPace,
} from '../core/use-attached';

const appTitle = 'rivulo';
const appLocale = 'en-US';
/** Duration of the animation between two themes. */
const themeAnimationDuration = 200;

const theme = RivuloBrand.theme();

const themeAnimation = {
  body: {
    transition: ['background-color', 'color']
      .map((property) => `${property} ${themeAnimationDuration}ms`)
      .join(', '),
  },
};

export interface RivuloAppProps {
  launchAddress?: LaunchAddress;
  history?: SessionHistory;
  addressPath?: AddressPath;
  /** The path the application is served at. */
  base?: string;
  createState?: (launch: LaunchAddress) => RivuloAppState;
  /** Loads the application anew, the way out of a failure nothing below the root handled. */
  reload?: () => void;
  /** How the holders of the tree's screens reach them; at once unless the start-up says otherwise. */
  attachPace?: AttachPace;
}

function browserState(launch: LaunchAddress): RivuloAppState {
  return new RivuloAppState(deploymentSettings(buildSettings, launch.origin));
}

export const appFailedMessage = 'Something went wrong in rivulo.';

/** What the root shows instead of an empty page when something below it failed to render. */
function AppFailure({ reload }: { reload: () => void }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', ...centredColumn }}>
      <Typography component="h1" variant="h6">
        {appFailedMessage}
      </Typography>
      <Button variant="contained" onClick={reload}>
        Reload
      </Button>
    </Box>
  );
}

/** The application root: the theme, and a boundary that never leaves the page empty. */
export function RivuloApp({
  reload = () => window.location.reload(),
  attachPace = immediateAttachPace,
  ...props
}: RivuloAppProps) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={themeAnimation} />
      <ErrorBoundary fallback={<AppFailure reload={reload} />}>
        <AttachPaceProvider value={attachPace}>
          <RivuloRoot {...props} />
        </AttachPaceProvider>
      </ErrorBoundary>
    </ThemeProvider>
  );
}

/** Owns the long-lived holders and the route stack. */
function RivuloRoot({
  launchAddress = browserLaunchAddress(),
  history,
  addressPath = browserAddressPath,
  base = import.meta.env.BASE_URL,
  createState = browserState,
}: Omit<RivuloAppProps, 'reload' | 'attachPace'>) {
  const root = useAttached(() => {
    const state = createState(launchAddress);
    const legal = launchedLegalPage(launchAddress, base);
    // A public information address opens its page over the feed; the feed's entry is the base path,
    // so that Back leaves the page's address behind with the page.
    if (legal !== null) addressPath.show(base);
    const navigator = new Navigator({
      routes: routeTable(state),
      // One page to start with; the account route returns home by itself when done.
      initialRoute: firstRoute(launchAddress),
      history: history ?? browserSessionHistory(),
    });
    if (legal !== null) {
      void navigator.push(`/${legal}`, <LegalPage page={legal} title={publicLegalPages[legal]} />);
      addressPath.show(launchAddress.pathname);
    }
    return {
      state,
      navigator,
      dispose: () => {
        navigator.dispose();
        state.dispose();
      },
    };
  });

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);

  return (
    root && (
      <MessengerView messenger={root.state.messenger}>
        <NavigatorView navigator={root.navigator} />
      </MessengerView>
    )
  );
}
