import ChevronRight from '@mui/icons-material/ChevronRight';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { RivuloBrand } from '../../core/branding/rivulo-brand';

export interface SettingsRowProps {
  title: string;
  /** Shown under the title only when not empty. */
  subtitle?: string | null;
  icon: ReactNode;
  action: () => void;
  /** Paints the icon and the title; the icon is brand violet without it. */
  color?: string;
  /** Names the row for tests and journeys. */
  rowKey?: string;
  disabled?: boolean;
}

/** One tappable settings row: icon, title over an optional subtitle, and a chevron. */
export function SettingsRow({
  title,
  subtitle,
  icon,
  action,
  color,
  rowKey,
  disabled = false,
}: SettingsRowProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid={rowKey} disabled={disabled} onClick={action} sx={{ py: 1.25 }}>
        <ListItemIcon sx={{ color: color ?? RivuloBrand.colors.violet, minWidth: 56 }}>
          {icon}
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle ? subtitle : undefined}
          slotProps={{ primary: { sx: { fontWeight: 500, color } } }}
        />
        <ChevronRight fontSize="small" sx={{ color: 'text.secondary' }} aria-hidden />
      </ListItemButton>
    </ListItem>
  );
}
