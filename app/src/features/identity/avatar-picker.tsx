/*
 * Draws a wrapping grid of avatar buttons and reports the id of the one pressed. It keeps no
 * choice of its own: the caller passes selectedId and must pass the new id back after onSelected
 * for the mark to move. Options without a picture are dropped before drawing. The width measured
 * on the grid element decides between two and three columns, and a CSS formula stands in until
 * there is a measurement.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { ApprovedAvatar } from './approved-avatar';
import { isApprovedAvatar } from './approved-avatars';
import type { AvatarOption } from './avatar-option';
import { useAvailableWidth } from './use-available-width';

/**
 * In px, and used both as the grid's CSS gap and in tileWidth; if the two differed, the tiles
 * would no longer fill the row exactly.
 */
const gap = 12;
const avatarSize = 64;
const paleTint = '#F0ECFF';
const restingBorder = '#DCE5E7';

export interface AvatarPickerProps {
  avatars: readonly AvatarOption[];
  /**
   * Null, or an id that is not among the tiles shown, leaves them all unmarked.
   */
  selectedId: string | null;
  onSelected: (id: string) => void;
  enabled: boolean;
}

/** Three columns once there is room for them (300 units), else two. */
function avatarColumns(width: number): number {
  return width >= 300 ? 3 : 2;
}

function tileWidth(width: number | null): string {
  // Before the first measurement the tiles share whatever room there is.
  if (width === null) return `calc((100% - ${2 * gap}px) / 3)`;
  const columns = avatarColumns(width);
  // The gaps between columns come off first, so that tiles and gaps add up to the row: at 299,
  // (299 - 12) / 2 = 143.5; at 300, (300 - 24) / 3 = 92. Any wider and the last tile would wrap.
  return `${(width - (columns - 1) * gap) / columns}px`;
}

/** A grid of the approved avatars that we carry pictures for, in the order given. */
export function AvatarPicker({ avatars, selectedId, onSelected, enabled }: AvatarPickerProps) {
  const grid = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(grid);
  // Decided by id, not by name. When nothing is left, the heading still stands above an empty
  // grid.
  const shown = avatars.filter((avatar) => isApprovedAvatar(avatar.id));
  return (
    <Box>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1.5 }}>
        Choose an avatar
      </Typography>
      <Box ref={grid} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px` }}>
        {shown.map((avatar) => {
          // Drives the border, tint, check mark and aria-pressed together, so that what is seen
          // and what a screen reader says agree.
          const chosen = avatar.id === selectedId;
          return (
            <ButtonBase
              key={avatar.id}
              aria-label={`${avatar.name} avatar`}
              aria-pressed={chosen}
              disabled={!enabled}
              onClick={() => onSelected(avatar.id)}
              sx={{
                width: tileWidth(width),
                flexDirection: 'column',
                gap: 1,
                py: 1.5,
                px: 1,
                borderRadius: '14px',
                border: chosen
                  ? `2px solid ${RivuloBrand.colors.violet}`
                  : `1px solid ${restingBorder}`,
                bgcolor: chosen ? paleTint : RivuloBrand.colors.white,
                '&.Mui-focusVisible': { outline: `3px solid ${RivuloBrand.colors.violet}` },
              }}
            >
              <Box sx={{ position: 'relative', width: avatarSize, height: avatarSize }}>
                <ApprovedAvatar id={avatar.id} size={avatarSize} />
                {chosen && (
                  <CheckCircle
                    sx={{
                      position: 'absolute',
                      right: -4,
                      bottom: -4,
                      fontSize: 22,
                      color: RivuloBrand.colors.violet,
                      bgcolor: RivuloBrand.colors.white,
                      borderRadius: '50%',
                    }}
                  />
                )}
              </Box>
              <Typography
                component="span"
                variant="body2"
                sx={{ textAlign: 'center', color: RivuloBrand.colors.ink }}
              >
                {avatar.name}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
