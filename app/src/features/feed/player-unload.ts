import type { VideoPlayer } from '../../platform/video-player';

/** How a media control lets go of its player when it is disposed. */
export type PlayerUnload = (player: VideoPlayer) => void;

/** At once: the player is disposed with its control. */
export const unloadAtOnce: PlayerUnload = (player) => player.dispose();

/**
 * Silent at once, unloaded once the frame being drawn is on screen: letting go of a decoder costs a
 * slowed phone a good part of a frame, and the move that took the Reel away is drawn first.
 */
export function unloadAfterFrame(afterFrame: () => Promise<void>): PlayerUnload {
  return (player) => {
    void player.pause().catch(() => {});
    void afterFrame().then(() => player.dispose());
  };
}
