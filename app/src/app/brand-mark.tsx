import Typography from '@mui/material/Typography';

/** The brand word, shown where the logo artwork goes until it is in place. */
export function BrandMark({ color }: { color: string }) {
  return (
    <Typography
      component="span"
      sx={{ color, fontSize: 21, fontWeight: 800, letterSpacing: 0.4, whiteSpace: 'nowrap' }}
    >
      rivulo
    </Typography>
  );
}
