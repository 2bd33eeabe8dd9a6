import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { RivuloBrand } from './rivulo-brand';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/branding/${name}`;

// The artwork is drawn at four times its shown size; smooth resampling keeps its curves clean.
const smooth = { imageRendering: 'auto', objectFit: 'contain', display: 'block' } as const;

export interface RivuloLogoProps {
  /** The symbol with the word beside it, for a top bar; otherwise the full artwork. */
  compact?: boolean;
}

export function RivuloLogo({ compact = false }: RivuloLogoProps) {
  if (!compact) {
    return (
      <Box
        component="img"
        src={asset('rivulo-logo.png')}
        alt="rivulo"
        sx={{ ...smooth, width: 190, height: 'auto', maxWidth: '100%' }}
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <Box
        component="img"
        src={asset('rivulo-symbol.png')}
        alt="rivulo symbol"
        sx={{ ...smooth, width: 34, height: 34, flexShrink: 0 }}
      />
      <Typography
        component="span"
        noWrap
        sx={{
          color: RivuloBrand.colors.white,
          fontSize: 21,
          fontWeight: 800,
          letterSpacing: '0.4px',
          lineHeight: 1.2,
          minWidth: 0,
        }}
      >
        rivulo
      </Typography>
    </Box>
  );
}
