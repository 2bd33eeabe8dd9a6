import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { format, subDays } from 'date-fns';
import { useId } from 'react';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { viewingDuration } from './viewing-duration';

const shownDays = 7;
/** The day, a bar of at least 8em and the time side by side; in em, so it follows the text size. */
const oneLineWidth = '20em';

export interface ViewingDay {
  /** The local date text the viewing record keys its days by. */
  readonly date: string;
  readonly weekday: string;
  readonly shortWeekday: string;
  readonly ms: number;
}

/** The last seven local days, today last, each with its recorded time or 0. */
function lastSevenDays(days: ReadonlyMap<string, number>, today: Date): ViewingDay[] {
  return Array.from({ length: shownDays }, (_, index) => {
    const day = subDays(today, shownDays - 1 - index);
    const date = format(day, 'yyyy-MM-dd');
    return {
      date,
      weekday: format(day, 'EEEE'),
      shortWeekday: format(day, 'EEE'),
      ms: days.get(date) ?? 0,
    };
  });
}

/**
 * One horizontal bar a day, scaled to the busiest of the seven. A screen reader hears a list of
 * "day: duration"; the bars themselves are only for the eye.
 */
export function ViewingWeekChart({
  days,
  today,
}: {
  days: ReadonlyMap<string, number>;
  today: Date;
}) {
  const titleId = useId();
  const week = lastSevenDays(days, today);
  const most = Math.max(...week.map((day) => day.ms));
  return (
    <Box component="section" aria-labelledby={titleId} sx={{ mt: 3 }}>
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }}>
        Last 7 days
      </Typography>
      <Box
        component="ul"
        aria-labelledby={titleId}
        sx={{ listStyle: 'none', m: 0, p: 0, containerType: 'inline-size' }}
      >
        {week.map((day) => (
          <Box
            component="li"
            key={day.date}
            sx={{
              display: 'flex',
              alignItems: 'center',
              columnGap: 1.5,
              rowGap: 0.5,
              py: 0.75,
              // Where the day, the bar and the time no longer fit on one line with room for the
              // bar to be read (a narrow screen, large text), the bar takes a line of its own.
              [`@container (max-width: ${oneLineWidth})`]: {
                flexWrap: 'wrap',
                '& > .week-bar': { order: 1, flexBasis: '100%' },
              },
            }}
          >
            <Box component="span" sx={visuallyHidden}>
              {`${day.weekday}: ${viewingDuration(day.ms)}`}
            </Box>
            {/* Widths in em, so the labels keep their room when the text grows. */}
            <Typography
              aria-hidden
              component="span"
              variant="body2"
              sx={{ minWidth: '2.6em', flexShrink: 0 }}
            >
              {day.shortWeekday}
            </Typography>
            <Box
              aria-hidden
              className="week-bar"
              sx={{ flex: 1, height: '0.75rem', borderRadius: 6, bgcolor: 'action.hover' }}
            >
              <Box
                sx={{
                  height: '100%',
                  borderRadius: 6,
                  bgcolor: RivuloBrand.colors.violet,
                  width: most === 0 ? 0 : `${(day.ms / most) * 100}%`,
                }}
              />
            </Box>
            <Typography
              aria-hidden
              component="span"
              variant="body2"
              sx={{
                minWidth: '6em',
                flexShrink: 0,
                marginInlineStart: 'auto',
                textAlign: 'end',
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {viewingDuration(day.ms)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
