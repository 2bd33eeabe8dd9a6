import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';

/** What assistive technology reads for the seek bar: the position rounded, the length cut down. */
export function seekBarValueText(valueMs: number, durationMs: number): string {
  return `Video position ${Math.round(valueMs / 1000)} of ${Math.trunc(durationMs / 1000)} seconds`;
}

export interface ReelSeekBarProps {
  positionMs: number;
  durationMs: number;
  /** The value while the viewer drags, null otherwise. */
  scrubMs: number | null;
  onScrubStart(): void;
  onScrub(ms: number): void;
  onScrubEnd(ms: number): void;
  /** The system ended the drag without a release. */
  onScrubCancel(): void;
  /** The pointer's capture was let go, by a release or by the system. */
  onScrubLost(): void;
}

const single = (value: number | number[]) => (typeof value === 'number' ? value : (value[0] ?? 0));

/** A slider over the video's length; nothing while the length is unknown. */
export function ReelSeekBar(props: ReelSeekBarProps) {
  const { durationMs } = props;
  if (!(durationMs > 0)) return null;
  const value = props.scrubMs ?? Math.min(durationMs, Math.max(0, props.positionMs));
  return (
    <Box
      // The strip's own touches must not reach the feed's drag and tap handling below it.
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      // The slider ends a drag only on a release; a drag the system takes away must end too.
      onPointerCancel={props.onScrubCancel}
      onTouchCancel={props.onScrubCancel}
      onLostPointerCapture={props.onScrubLost}
      sx={{
        position: 'absolute',
        top: 72,
        left: 16,
        right: 16,
        px: 2.5,
        py: 0.25,
        borderRadius: '24px',
        bgcolor: 'rgba(0, 0, 0, 0.42)',
        display: 'flex',
        alignItems: 'center',
        // Where the Reel is short (a phone on its side, large text), the actions reach up to the
        // strip: it then ends before their column. In rem, as the actions grow with the text.
        '@container reel-area (max-height: 30rem)': { right: 88 },
      }}
    >
      <Slider
        key="reel-seek"
        data-testid="reel-seek"
        aria-label="Video position"
        size="small"
        min={0}
        max={durationMs}
        // Whole seconds for the keys, as the position is read out; Page keys jump five.
        step={1000}
        shiftStep={5000}
        value={value}
        getAriaValueText={(at) => seekBarValueText(at, durationMs)}
        onPointerDown={props.onScrubStart}
        onChange={(_event, next) => props.onScrub(single(next))}
        onChangeCommitted={(_event, next) => props.onScrubEnd(single(next))}
        sx={{ color: '#FFFFFF', py: 1.5 }}
      />
    </Box>
  );
}
