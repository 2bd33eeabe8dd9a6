/*
 * Draws the settings page from three observable holders: the session decides the account texts and
 * the controls that end an account, advertising decides whether the account entry points appear
 * and which privacy rows are offered, and the local experience feeds two switches. Most rows and
 * the navigation bar go through a SettingsScreenState, which pushes pages, returns home or signs
 * out, while the switches and advertising rows call their holder directly. A change in a holder
 * redraws the page, and the components below read the new values from the same objects.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DataSaverOn from '@mui/icons-material/DataSaverOn';
import Delete from '@mui/icons-material/Delete';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import Refresh from '@mui/icons-material/Refresh';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SwipeVertical from '@mui/icons-material/SwipeVertical';
import Timelapse from '@mui/icons-material/Timelapse';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import {
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { MessengerContext } from '../../core/use-messenger';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { AppNavigation } from '../../core/controls/app-navigation';
import { useAttached } from '../../core/use-attached';
import { useNavigator } from '../../core/use-navigator';
import { useObservable } from '../../core/use-observable';
import type { AdvertisingService } from '../advertising/advertising-service';
import type { AuthController } from '../identity/auth-controller';
import type { LocalExperience } from './local-experience';
import { PageTopBar } from '../../core/controls/page-top-bar';
import { SettingsGroup } from './settings-group';
import { SettingsRow } from './settings-row';
import {
  signedIn as isSignedIn,
  SettingsScreenState,
  type SettingsDestinations,
} from './settings-screen-state';

/**
 * The id is null for a guest and for a profile without a usable avatar id, so the view needs
 * something to show without one. AccountCard asks for size 56.
 */
export interface AvatarViewProps {
  id: string | null | undefined;
  size: number;
}

/**
 * The holders are passed in and observed; nothing in this component disposes them. The avatar is a
 * component, not an element, because AccountCard chooses its id and size.
 */
export interface SettingsScreenProps {
  auth: AuthController;
  experience: LocalExperience;
  advertising: AdvertisingService;
  destinations: SettingsDestinations;
  /** Shows an approved avatar by id. */
  avatar: ComponentType<AvatarViewProps>;
}

/**
 * Stands in for the account card, the Sign in button and the Account group when browsing is not
 * allowed. Its promise that support, privacy information and deletion remain holds because those
 * groups are drawn without regard to mayBrowse.
 */
const restrictedText =
  'Reel browsing and new account activity are restricted. Support, privacy information and existing account deletion remain available.';

/**
 * The page value is the React key, the argument to the legal destination and, behind a slash, the
 * route name, so it has to be unique here. Because of 'as const' each entry keeps its own type,
 * which is why the rows test for subtitle and rowKey with 'in'. SettingsScreenState repeats the
 * page and title of Support and Privacy Policy for the age screen, so a change to either belongs
 * in both places.
 */
const informationPages = [
  {
    title: 'Support',
    subtitle: 'Help, privacy and account deletion requests',
    icon: <SupportAgent />,
    rowKey: 'support-information',
    page: 'support',
  },
  { title: 'About', icon: <InfoOutlined />, page: 'about' },
  { title: 'Privacy Policy', icon: <ShieldOutlined />, page: 'privacy' },
  { title: 'Terms of Use', icon: <DescriptionOutlined />, page: 'terms' },
  {
    title: 'Account Deletion',
    subtitle: 'How account deletion works',
    icon: <HelpOutlined />,
    rowKey: 'deletion-policy',
    page: 'account-deletion',
  },
] as const;

/**
 * Profile members are untyped, so anything but a non-empty string counts as absent and lets the
 * caller's ?? move on. With display_name '' and nickname 'river' the card is titled 'river'; a
 * plain ?? on the raw values would have kept the empty title.
 */
function textMember(profile: Record<string, unknown>, name: string): string | null {
  const value = profile[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

function avatarIdOf(profile: Record<string, unknown>): string | null {
  const avatar = profile['avatar'];
  // typeof null is 'object' too, so null needs its own test before the id is read.
  if (typeof avatar !== 'object' || avatar === null) return null;
  const id = (avatar as Record<string, unknown>)['id'];
  // Unlike textMember, this lets an empty string through as an id; other types become null.
  return typeof id === 'string' ? id : null;
}

/**
 * Reads the session from the auth controller at each render and relies on SettingsScreen to redraw
 * it. The controller stays the same object when its session changes, so wrapping this in memo
 * would leave an old name on the card. The click goes to state.account, which checks the session
 * again and picks the profile or the sign-in screen.
 */
function AccountCard({
  auth,
  state,
  avatar: Avatar,
}: {
  auth: AuthController;
  state: SettingsScreenState;
  avatar: ComponentType<AvatarViewProps>;
}) {
  const signedIn = isSignedIn(auth);
  // An account session may come without a profile; the empty object then leads to the title 'Your
  // account' and no avatar id.
  const profile = signedIn ? (auth.session?.profile ?? {}) : {};
  const title = signedIn
    ? (textMember(profile, 'display_name') ?? textMember(profile, 'nickname') ?? 'Your account')
    : 'Viewing as a guest';
  const subtitle = signedIn ? 'Manage your profile and avatar' : 'Sign in to manage your account';
  return (
    <Card elevation={0} sx={{ mt: 2 }}>
      <CardActionArea
        onClick={() => state.account()}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
      >
        <Avatar id={signedIn ? avatarIdOf(profile) : null} size={56} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Wrapped, never cut: a narrow screen or a large text size shows the whole name. */}
          <Typography component="p" variant="h6" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} aria-hidden />
      </CardActionArea>
    </Card>
  );
}

// The line beside the switch says what its present state does.
const autoScrollOn = 'On: the next Reel starts when one ends. Swipes always work.';
const autoScrollOff = 'Off: videos loop and images stay. Swipes always work.';

/** A preference the viewer switches, with a line that says what its present state does. */
function SwitchRow(props: {
  icon: ReactNode;
  label: string;
  checked: boolean;
  disabled: boolean;
  on: string;
  off: string;
  /**
   * Receives the state asked for, not the state reached. The switch is controlled, so it moves
   * once the holder has changed and a new checked value comes down.
   */
  onChange(checked: boolean): void;
}) {
  // The two ids tie the switch to the text beside it: the label becomes its accessible name and
  // the hint its description. useId keeps them apart, since this row is used more than once on the
  // page.
  const labelId = useId();
  const hintId = useId();
  return (
    <ListItem
      // The switch is wider than the room the list keeps for an action; its hint wraps before it.
      sx={{ pr: 10 }}
      secondaryAction={
        <Switch
          edge="end"
          checked={props.checked}
          disabled={props.disabled}
          onChange={(_event, checked) => props.onChange(checked)}
          slotProps={{
            input: { 'aria-labelledby': labelId, 'aria-describedby': hintId },
          }}
        />
      }
    >
      <ListItemIcon sx={{ color: RivuloBrand.colors.violet, minWidth: 56 }}>
        {props.icon}
      </ListItemIcon>
      <ListItemText
        primary={props.label}
        secondary={props.checked ? props.on : props.off}
        slotProps={{
          primary: { id: labelId, sx: { fontWeight: 500 } },
          secondary: { id: hintId },
        }}
      />
    </ListItem>
  );
}

/**
 * Disabled until the experience has loaded, so the viewer cannot switch a value that is still the
 * default. The promise is dropped on purpose with void: the new value and any storage message come
 * back through the observed experience.
 */
function AutoScrollRow({ experience }: { experience: LocalExperience }) {
  return (
    <SwitchRow
      icon={<SwipeVertical />}
      label="Auto-scroll"
      checked={experience.autoAdvance}
      disabled={!experience.loaded}
      on={autoScrollOn}
      off={autoScrollOff}
      onChange={(checked) => void experience.setAutoAdvance(checked)}
    />
  );
}

const dataSaverOn = 'On: lowest quality, and the next Reel loads only when you move to it.';
/**
 * The hint follows the checked value, so this one shows whenever saving is off, whether that was
 * chosen or is just the default.
 */
const dataSaverOff = 'Off: quality follows your connection and screen.';

/**
 * The value shown need not be a choice made here: with nothing stored, it follows the browser's
 * Save-Data wish. Using the switch stores an explicit choice, which wins from then on, so a viewer
 * whose browser asks for savings can still turn them off.
 */
function DataSaverRow({ experience }: { experience: LocalExperience }) {
  return (
    <SwitchRow
      icon={<DataSaverOn />}
      label="Data saver"
      checked={experience.dataSaver}
      disabled={!experience.loaded}
      on={dataSaverOn}
      off={dataSaverOff}
      onChange={(checked) => void experience.setDataSaver(checked)}
    />
  );
}

/**
 * Below the last row, where the list may end out of sight above the navigation bar: it is scrolled
 * into view as it comes, so the viewer who pressed Sign out sees why it did not happen.
 */
function SignOutError({ text }: { text: string }) {
  const line = useRef<HTMLElement>(null);
  // Runs after the line is in the document and before the browser paints, and again when the text
  // changes. 'nearest' moves the list no further than needed and not at all if the line is already
  // in view. The second ?. covers environments without scrollIntoView, such as jsdom.
  useLayoutEffect(() => line.current?.scrollIntoView?.({ block: 'nearest' }), [text]);
  return (
    <Typography ref={line} role="alert" color="error" sx={{ mt: 1.5, px: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * The account entry points, local preferences, age and advertising privacy, public information and
 * the controls that end an account, over the holders the feed hands in. It keeps no state of its own.
 */
export function SettingsScreen({
  auth,
  experience,
  advertising,
  destinations,
  avatar,
}: SettingsScreenProps) {
  // The holders change in place, so their props stay equal and these subscriptions are what
  // redraws the page. SettingsScreenState is not observed: its signOutError reaches the screen
  // because the auth controller notifies, so dropping the subscription to auth would also hide a
  // failed sign-out.
  useObservable(auth);
  useObservable(experience);
  useObservable(advertising);
  const navigator = useNavigator();
  // May be missing when no messenger is provided above; the ?. in tell then drops the text, and
  // the sign-out still returns home.
  const messenger = useContext(MessengerContext);
  // Can be empty on a render, which is why the rows are drawn behind 'state &&' and the navigation
  // bar uses 'state?.'. The title and the bar are there from the start either way. The state keeps
  // the auth controller, navigator and destinations it was built with.
  const state = useAttached(
    () =>
      new SettingsScreenState({
        auth,
        navigator,
        destinations,
        tell: (text) => messenger?.show(text),
      }),
  );
  // Decides the row subtitles and whether Account controls and Sign out are drawn. Those two do
  // not ask mayBrowse, so a viewer under restriction can still delete the account or sign out.
  const signedIn = isSignedIn(auth);
  // Gates the card, the Sign in button and the Account group together. Both flags matter for Sign
  // in: it needs browsing to be allowed and no account, so a guest session still sees it.
  const mayBrowse = advertising.privacy.mayBrowse;

  // The two advertising rows have separate conditions, so after a failure both can be there at
  // once, each disabled while the service is busy. The sign-out error is drawn inside the
  // signed-in part: it needs a session that survived the attempt and goes away with the account
  // rows. The bar marks index 1, Settings, as the current place, and select responds to index 0.
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageTopBar title="Settings" />
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {state && (
          <Box sx={{ width: '100%', maxWidth: 620, mx: 'auto', px: 2, pb: 3 }}>
            {!mayBrowse && (
              <Typography variant="body1" sx={{ mt: 2 }}>
                {restrictedText}
              </Typography>
            )}
            {mayBrowse && <AccountCard auth={auth} state={state} avatar={avatar} />}
            {mayBrowse && !signedIn && (
              <Button
                variant="contained"
                fullWidth
                startIcon={<Login />}
                disabled={auth.busy}
                onClick={() => state.signIn()}
                sx={{ mt: 2 }}
              >
                Sign in
              </Button>
            )}
            {mayBrowse && (
              <SettingsGroup title="Account">
                <SettingsRow
                  title="Your account"
                  subtitle={signedIn ? 'Name, nickname and avatar' : 'Sign in to edit your profile'}
                  icon={<PersonOutlined />}
                  action={() => state.account()}
                />
                <SettingsRow
                  title="Change password"
                  subtitle={
                    signedIn ? 'Current password is required' : 'Sign in to change your password'
                  }
                  icon={<LockOutlined />}
                  action={() => state.changePassword()}
                />
              </SettingsGroup>
            )}
            <SettingsGroup title="Preferences">
              <AutoScrollRow experience={experience} />
              <DataSaverRow experience={experience} />
              {experience.storageMessage !== null && (
                <ListItem>
                  <ListItemText
                    primary={experience.storageMessage}
                    slotProps={{ primary: { role: 'alert', color: 'error' } }}
                  />
                </ListItem>
              )}
              <SettingsRow
                title="Usage and activity"
                subtitle="Viewing time and media fetched on this device/browser only"
                icon={<Timelapse />}
                action={() => state.usage()}
              />
              <SettingsRow
                title="Age and privacy"
                subtitle="Age information and privacy protections"
                icon={<ShieldOutlined />}
                rowKey="age-privacy-information"
                action={() => state.ageClassification()}
              />
              {advertising.privacyOptionsRequired && (
                <SettingsRow
                  title="Privacy choices"
                  subtitle={advertising.message ?? 'Manage advertising consent'}
                  icon={<PrivacyTip />}
                  disabled={advertising.busy}
                  action={() => void advertising.showPrivacyChoices()}
                />
              )}
              {advertising.status === 'error' && (
                <SettingsRow
                  title="Retry advertising privacy"
                  subtitle="Privacy checks will retry when you return to Reels. Ads stay off until they succeed."
                  icon={<Refresh />}
                  disabled={advertising.busy}
                  action={() => advertising.retryWhenFeedActive()}
                />
              )}
            </SettingsGroup>
            <SettingsGroup title="Information">
              {informationPages.map((info) => (
                <SettingsRow
                  key={info.page}
                  title={info.title}
                  subtitle={'subtitle' in info ? info.subtitle : null}
                  icon={info.icon}
                  rowKey={'rowKey' in info ? info.rowKey : undefined}
                  action={() => state.legal(info.page, info.title)}
                />
              ))}
            </SettingsGroup>
            {signedIn && (
              <>
                <SettingsGroup title="Account controls">
                  <SettingsRow
                    title="Delete my account"
                    subtitle="Permanently delete your account and likes"
                    icon={<Delete />}
                    color={RivuloBrand.colors.error}
                    action={() => state.deleteAccount()}
                  />
                </SettingsGroup>
                <Card elevation={0} sx={{ mt: 2 }}>
                  <List disablePadding aria-label="Session">
                    <SettingsRow
                      title="Sign out"
                      icon={<Logout />}
                      rowKey="settings-sign-out"
                      disabled={auth.busy}
                      action={() => void state.signOut()}
                    />
                  </List>
                </Card>
                {state.signOutError !== null && <SignOutError text={state.signOutError} />}
              </>
            )}
          </Box>
        )}
      </Box>
      <AppNavigation selectedIndex={1} onSelected={(index) => state?.select(index)} />
    </Box>
  );
}
