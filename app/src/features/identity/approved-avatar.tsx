import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { approvedAvatarAsset } from './approved-avatars';

const paleTint = '#F0ECFF';

export interface ApprovedAvatarProps {
  id: string | null | undefined;
  /** Edge length of the circle. */
  size: number;
}

/**
 * A round avatar picture. Decorative: whoever shows it names the person or the choice beside it.
 * An identifier without a picture of ours gets the person outline instead.
 */
export function ApprovedAvatar({ id, size }: ApprovedAvatarProps) {
  const asset = approvedAvatarAsset(id);
  const circle = { width: size, height: size, borderRadius: '50%', flexShrink: 0 } as const;
  if (asset !== null) {
    return (
      <Box
        component="img"
        src={asset}
        alt=""
        aria-hidden
        // The pictures are 256 pixels square, the width they are decoded at.
        width={256}
        height={256}
        decoding="async"
        sx={{ ...circle, display: 'block', objectFit: 'cover' }}
      />
    );
  }
  return (
    <Box
      aria-hidden
      sx={{
        ...circle,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: paleTint,
        color: RivuloBrand.colors.violet,
      }}
    >
      <PersonOutlined data-testid="avatar-placeholder" sx={{ fontSize: size * 0.6 }} />
    </Box>
  );
}
