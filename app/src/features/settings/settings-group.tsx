/*
 * Renders a heading and a card whose list holds the given rows, with the heading naming the
 * section for assistive technology. Dividers come from CSS alone: each li that directly follows
 * another li draws a line on its top edge, so the first row has none. Rows must therefore render
 * an li as their outermost element, as SettingsRow does through ListItem; a wrapper around them
 * would lose the dividers.
 */
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

const titleGrey = '#5F6680';
/** Where a row's text starts: dividers leave the icons' column open. */
const textIndent = 56;

export interface SettingsGroupProps {
  title: string;
  children: ReactNode;
}

/** A titled white card of settings rows, with a thin divider between consecutive rows. */
export function SettingsGroup({ title, children }: SettingsGroupProps) {
  // Unique per instance, so several groups on one page keep their own labels.
  const titleId = useId();
  return (
    <section aria-labelledby={titleId}>
      <Typography
        id={titleId}
        component="h2"
        sx={{
          px: 2,
          pt: 3,
          pb: 1,
          color: titleGrey,
          fontSize: '0.75rem',
          fontWeight: 700,
          letterSpacing: '0.08em',
          textTransform: 'uppercase',
        }}
      >
        {title}
      </Typography>
      <Card elevation={0}>
        <List
          disablePadding
          sx={{
            '& > li + li': { position: 'relative' },
            '& > li + li::before': {
              content: '""',
              position: 'absolute',
              top: 0,
              left: textIndent,
              right: 0,
              borderTop: 1,
              borderColor: 'divider',
            },
          }}
        >
          {children}
        </List>
      </Card>
    </section>
  );
}
