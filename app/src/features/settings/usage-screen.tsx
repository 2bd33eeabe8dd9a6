/*
 * Draws one page from a `LocalExperience`: three viewing totals, a storage error when there is
 * one, the seven-day chart and two media totals. The component keeps no state of its own; a change
 * in the experience triggers a render, and that render reads every figure again from its
 * properties. Durations and byte counts stay raw numbers until `viewingDuration` and `mediaAmount`
 * turn them into text. The chart gets the whole day map plus the current date and picks its own
 * seven days.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useObservable } from '../../core/use-observable';
import { systemWallClock, type WallClock } from '../../platform/clock';
import type { LocalExperience } from './local-experience';
import { PageTopBar } from '../../core/controls/page-top-bar';
import { mediaAmount } from './media-amount';
import { viewingDuration } from './viewing-duration';
import { ViewingWeekChart } from './viewing-week-chart';

export interface UsageScreenProps {
  /**
   * Belongs to the caller: the screen neither loads nor disposes it, and shows whatever it holds
   * at the time of the render.
   */
  experience: LocalExperience;
  /** Dates the chart's days; the same local clock the experience records by. */
  wallClock?: WallClock;
}

/**
 * The screen's test matches the opening words of this text, so a new beginning needs a change
 * there too.
 */
const explanation =
  'This device/browser only, not a cross-device account total. Only foreground, unpaused Reel viewing counts. Settings, Account and background time are excluded. Clearing app/browser storage removes these totals.';

/** The viewing time kept on this device, rebuilt whenever the local experience changes. */
export function UsageScreen({ experience, wallClock = systemWallClock }: UsageScreenProps) {
  // Needed for live figures: the properties below are plain reads, and without this subscription
  // they would stay as they were at the last render.
  useObservable(experience);
  // Each label is also the React key, so labels must differ. The divider is left out by comparing
  // with the text of the last label; renaming or moving that row means changing the comparison in
  // the list as well.
  const rows = [
    { label: 'Current session', ms: experience.sessionMs },
    { label: 'Today', ms: experience.todayMs },
    { label: 'Total on this installation', ms: experience.totalMs },
  ];
  // `wallClock()` is called during the render, so after midnight the chart moves on with the next
  // render rather than at the stroke of twelve. The media rows follow the same pattern as the
  // viewing rows, with the divider tied to the label "Today".
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageTopBar title="Usage and activity" />
      <Box sx={{ width: '100%', maxWidth: 620, mx: 'auto', p: 2 }}>
        <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 500 }}>
          Local viewing time
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {explanation}
        </Typography>
        <Card elevation={0} sx={{ mt: 2 }}>
          <List disablePadding aria-label="Viewing time">
            {rows.map(({ label, ms }) => (
              <ListItem key={label} divider={label !== 'Total on this installation'}>
                <ListItemText
                  primary={label}
                  slotProps={{ primary: { sx: { fontWeight: 500 } } }}
                />
                <Typography variant="body1" sx={{ fontVariantNumeric: 'tabular-nums' }}>
                  {viewingDuration(ms)}
                </Typography>
              </ListItem>
            ))}
          </List>
        </Card>
        {experience.storageMessage !== null && (
          <Typography role="alert" variant="body2" color="error" sx={{ mt: 2 }}>
            {experience.storageMessage}
          </Typography>
        )}
        <ViewingWeekChart days={experience.days} today={wallClock()} />
        <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 500, mt: 3 }}>
          Media fetched
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          Video this device/browser downloaded for Reels.
        </Typography>
        <Card elevation={0} sx={{ mt: 2 }}>
          <List disablePadding aria-label="Media fetched">
            {[
              { label: 'Today', bytes: experience.mediaBytesToday },
              { label: 'Last 7 days', bytes: experience.mediaBytesThisWeek },
            ].map(({ label, bytes }) => (
              <ListItem key={label} divider={label === 'Today'}>
                <ListItemText
                  primary={label}
                  slotProps={{ primary: { sx: { fontWeight: 500 } } }}
                />
                <Typography variant="body1" sx={{ fontVariantNumeric: 'tabular-nums' }}>
                  {mediaAmount(bytes)}
                </Typography>
              </ListItem>
            ))}
          </List>
        </Card>
      </Box>
    </Box>
  );
}
