import Box from '@mui/material/Box';
import type { Timers } from '../../platform/clock';
import type { CreateVideoPlayer } from '../../platform/video-player';
import type { Reel } from './reel';

/** What the feed screen hands its media control on every rebuild. */
export interface ReelMediaProps {
  reel: Reel;
  /** The feed wants this Reel to play now. */
  active: boolean;
  autoAdvance: boolean;
  /** The whole feed holds exactly this one Reel. */
  onlyReel: boolean;
  muted: boolean;
  /** The Reel finished under auto-advance. */
  onCompleted(): void;
  onPlayingChanged(playing: boolean): void;
  /** The control has stopped playing after `active` turned false (or had nothing to stop). */
  onPaused(): void;
  createPlayer?: CreateVideoPlayer;
  timers?: Timers;
}

export function ReelMedia(_props: ReelMediaProps) {
  return <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />;
}
