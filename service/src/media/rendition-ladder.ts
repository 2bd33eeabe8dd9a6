import type { SourceInfo } from './media-probe.js';

/** One rung of the ladder: its short side and what it may spend, video and sound together. */
export interface Rung {
  shortSide: number;
  videoKbps: number;
  audioKbps: number;
}

/**
 * A small ladder is enough for clips under a minute: about 450 kbit/s, 1 Mbit/s and 2 Mbit/s in all,
 * at 360, 540 and 720 pixels on the short side (360×640, 540×960, 720×1280 in portrait).
 */
export const ladder: readonly Rung[] = [
  { shortSide: 360, videoKbps: 400, audioKbps: 48 },
  { shortSide: 540, videoKbps: 900, audioKbps: 96 },
  { shortSide: 720, videoKbps: 1850, audioKbps: 128 },
];

/** What one rendition is made at. */
export interface RenditionPlan {
  width: number;
  height: number;
  videoKbps: number;
  audioKbps: number;
}

// H.264 in 4:2:0 needs even sides.
const even = (value: number): number => Math.max(2, 2 * Math.round(value / 2));

/**
 * The rungs a source is made at, smallest first: never above the source's own size, so a source
 * smaller than the first rung gets that rung's rates at its own size.
 */
export function planRenditions(source: Pick<SourceInfo, 'width' | 'height'>): RenditionPlan[] {
  const short = Math.min(source.width, source.height);
  const rungs = ladder.filter((rung, index) => index === 0 || rung.shortSide <= short);
  return rungs.map((rung) => {
    const scale = Math.min(1, rung.shortSide / short);
    return {
      width: even(source.width * scale),
      height: even(source.height * scale),
      videoKbps: rung.videoKbps,
      audioKbps: rung.audioKbps,
    };
  });
}

// Above this the small screens the ladder is for gain nothing but bytes.
const maxFrameRate = 30;

/**
 * One ffmpeg run that decodes the source once and writes every rendition: H.264 High at a quality
 * (CRF 23) capped by the rung's rate (so a simple picture spends less), a keyframe at every second and no
 * others (so a player can start or seek at any second), AAC stereo, the index in front of the data.
 */
export function renditionArguments(
  source: string,
  info: SourceInfo,
  plans: readonly RenditionPlan[],
  outputs: readonly string[],
): string[] {
  const fps =
    info.frameRate !== undefined && info.frameRate > maxFrameRate ? `,fps=${maxFrameRate}` : '';
  const split = `[0:v]split=${plans.length}${plans.map((_, i) => `[s${i}]`).join('')}`;
  const scales = plans.map(
    (plan, i) =>
      `[s${i}]scale=${plan.width}:${plan.height}:flags=lanczos,setsar=1${fps},format=yuv420p[v${i}]`,
  );
  const args = [
    '-v',
    'error',
    '-nostdin',
    '-y',
    '-i',
    source,
    '-filter_complex',
    [split, ...scales].join(';'),
  ];
  plans.forEach((plan, i) => {
    args.push('-map', `[v${i}]`, '-map_metadata', '-1', '-map_chapters', '-1');
    args.push('-c:v', 'libx264', '-preset', 'medium', '-profile:v', 'high', '-crf', '23');
    // A buffer of one second: the rate holds over any second, which is what a player on a link of
    // that rate needs.
    args.push('-maxrate', `${plan.videoKbps}k`, '-bufsize', `${plan.videoKbps}k`);
    args.push('-force_key_frames', 'expr:gte(t,n_forced*1)', '-sc_threshold', '0');
    if (info.hasAudio) {
      args.push('-map', '0:a:0', '-c:a', 'aac', '-b:a', `${plan.audioKbps}k`, '-ac', '2');
      args.push('-ar', '48000');
    }
    args.push('-movflags', '+faststart', '-f', 'mp4', outputs[i]!);
  });
  // Progress as key=value lines on standard output; a closed pipe (the command was killed) ends it.
  args.push('-progress', 'pipe:1');
  return args;
}
