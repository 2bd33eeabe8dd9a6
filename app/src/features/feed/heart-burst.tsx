/*
 * Draws one animated heart for each entry in the list it is given; adding and removing entries is
 * left to the `HeartBursts` class, whose keys keep a running animation with its own heart.
 */
import { keyframes } from '@emotion/react';
import Favorite from '@mui/icons-material/Favorite';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import type { HeartBurst } from './heart-bursts';

/**
 * The -50% shifts centre the heart on the tap point. The run lasts 800 ms, like `heartMs`, and
 * `forwards` holds the final zero opacity until the entry is removed.
 */
const burst = keyframes`
  0% { opacity: 0; transform: translate(-50%, -50%) scale(0.4); }
  20% { opacity: 1; transform: translate(-50%, -50%) scale(1.15); }
  45% { transform: translate(-50%, -50%) scale(0.95); }
  100% { opacity: 0; transform: translate(-50%, -90%) scale(1.1); }
`;

/** The hearts of double taps, where the finger was; none for viewers who asked for less motion. */
export function HeartBursts({ hearts }: { hearts: readonly HeartBurst[] }) {
  return hearts.map((heart) => (
    <Favorite
      key={heart.key}
      aria-hidden
      data-testid="heart-burst"
      sx={{
        position: 'absolute',
        left: heart.x,
        top: heart.y,
        fontSize: 96,
        color: RivuloBrand.colors.coral,
        pointerEvents: 'none',
        opacity: 0,
        filter: 'drop-shadow(0 4px 12px rgba(0, 0, 0, 0.35))',
        animation: `${burst} 800ms ease-out forwards`,
        '@media (prefers-reduced-motion: reduce)': { display: 'none' },
      }}
    />
  ));
}
