import Box from '@mui/material/Box';
import type { KeyboardEvent } from 'react';
import { LaterModule } from '../../core/later-module';
import { useLaterModule } from '../../core/use-later-module';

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

/** A finger or a mouse places the position to a tenth of a second. */
const scrubStepMs = 100;
/** An arrow key moves by a second, as the position is read out; Page keys by five. */
const keyStepMs = 1000;

/** "m:ss.t": where a scrub is, to the tenth of a second it moves by. */
export function scrubClock(ms: number): string {
  const tenths = Math.round(Math.max(0, ms) / 100);
  const minutes = Math.floor(tenths / 600);
  const seconds = Math.floor((tenths % 600) / 10);
  return `${minutes}:${String(seconds).padStart(2, '0')}.${tenths % 10}`;
}

const arrows: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/**
 * The slider is fetched beside the feed's first render: the strip shows once the Reel has its first
 * frame, by when it has arrived; until then a still rail of the same look stands in.
 */
export const seekSlider = new LaterModule(() => import('@mui/material/Slider'));

/** The slider's rail, track and thumb as they stand at `fraction`, before the slider has arrived. */
function StillSlider({ fraction }: { fraction: number }) {
  const centred = { position: 'absolute', top: '50%', transform: 'translateY(-50%)' } as const;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        width: '100%',
        // As the slider's: the padding is its reach for a pointer, around the rail.
        boxSizing: 'content-box',
        height: 2,
        py: 1.5,
        color: '#FFFFFF',
        '@media (pointer: coarse)': { py: 2.5 },
      }}
    >
      <Box
        sx={{ ...centred, left: 0, right: 0, height: 2, bgcolor: 'currentColor', opacity: 0.38 }}
      />
      <Box
        sx={{
          ...centred,
          left: 0,
          width: `${fraction * 100}%`,
          height: 2,
          bgcolor: 'currentColor',
        }}
      />
      <Box
        sx={{
          ...centred,
          left: `${fraction * 100}%`,
          width: 12,
          height: 12,
          ml: '-6px',
          borderRadius: '50%',
          bgcolor: 'currentColor',
        }}
      />
    </Box>
  );
}

/** A slider over the video's length; nothing while the length is unknown. */
export function ReelSeekBar(props: ReelSeekBarProps) {
  const Slider = useLaterModule(seekSlider)?.default;
  const { durationMs } = props;
  if (!(durationMs > 0)) return null;
  const value = props.scrubMs ?? Math.min(durationMs, Math.max(0, props.positionMs));
  const onKeyDownCapture = (event: KeyboardEvent<HTMLElement>) => {
    const direction = arrows[event.key];
    if (direction === undefined || event.shiftKey || event.altKey) return;
    // The slider's own step is the pointer's tenth: the keys keep to whole seconds.
    event.preventDefault();
    event.stopPropagation();
    const next = Math.min(durationMs, Math.max(0, value + direction * keyStepMs));
    props.onScrub(next);
    props.onScrubEnd(next);
  };
  return (
    <Box
      onKeyDownCapture={onKeyDownCapture}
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
      {Slider === undefined ? (
        <StillSlider fraction={value / durationMs} />
      ) : (
        <Slider
          key="reel-seek"
          data-testid="reel-seek"
          aria-label="Video position"
          size="small"
          min={0}
          max={durationMs}
          step={scrubStepMs}
          shiftStep={5000}
          value={value}
          getAriaValueText={(at) => seekBarValueText(at, durationMs)}
          // While the thumb is held (or has the keyboard), the time it stands at, above it.
          valueLabelDisplay="auto"
          valueLabelFormat={(at) => `${scrubClock(at)} / ${scrubClock(durationMs)}`}
          onPointerDown={props.onScrubStart}
          onChange={(_event, next) => props.onScrub(single(next))}
          onChangeCommitted={(_event, next) => props.onScrubEnd(single(next))}
          sx={{
            color: '#FFFFFF',
            py: 1.5,
            '& .MuiSlider-valueLabel': {
              backgroundColor: 'rgba(5, 10, 44, 0.9)',
              fontSize: '0.8125rem',
              fontVariantNumeric: 'tabular-nums',
            },
          }}
        />
      )}
    </Box>
  );
}
