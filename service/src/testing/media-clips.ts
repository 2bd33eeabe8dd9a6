/*
 * Makes video clips with ffmpeg and reads back what a media file holds, in two independent ways.
 * `makeClip` writes a generated pattern to a path; `topLevelBoxes` walks the box headers in the
 * file's bytes itself, while `probeRendition` asks ffprobe and reshapes its JSON. They share no
 * state, only the path of a file.
 */
import { readFileSync } from 'node:fs';

import type { MediaTools } from '../media/ffmpeg-path.js';
import { runTool } from '../media/run-tool.js';

/** A test clip from ffmpeg's own pattern and tone: nothing to ship, made in a fraction of a second. */
export async function makeClip(
  tools: MediaTools,
  path: string,
  {
    width,
    height,
    seconds,
    audio = true,
  }: { width: number; height: number; seconds: number; audio?: boolean },
): Promise<void> {
  await runTool(tools.ffmpeg, [
    '-v',
    'error',
    '-nostdin',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc=s=${width}x${height}:r=30:d=${seconds}`,
    ...(audio ? ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`] : []),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    ...(audio ? ['-c:a', 'aac'] : []),
    path,
  ]);
}

/** The MP4's top-level boxes in file order ("ftyp", "moov", "mdat", ...). */
export function topLevelBoxes(path: string): string[] {
  const bytes = readFileSync(path);
  const boxes: string[] = [];
  let offset = 0;
  while (offset + 8 <= bytes.length) {
    let size = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    // A size field of 1 means the real size is a 64-bit number after the type, and 0 means the box
    // runs to the end of the file.
    if (size === 1) size = Number(bytes.readBigUInt64BE(offset + 8));
    else if (size === 0) size = bytes.length - offset;
    // The size counts its own 8-byte header, so a smaller one would leave `offset` inside that
    // header, or at 0 repeat the same box forever.
    if (size < 8) throw new Error(`A box of ${size} bytes at ${offset}`);
    boxes.push(type);
    offset += size;
  }
  return boxes;
}

export interface ProbedRendition {
  width: number;
  height: number;
  videoCodec: string;
  audioCodec: string | undefined;
  durationSeconds: number;
  /** Times of the video's keyframes, in seconds. */
  keyframes: number[];
}

/** What ffprobe reads back from a rendition. */
export async function probeRendition(tools: MediaTools, path: string): Promise<ProbedRendition> {
  const out = await runTool(tools.ffprobe, [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_format',
    '-show_streams',
    '-show_entries',
    'packet=pts_time,flags,stream_index',
    '-show_packets',
    path,
  ]);
  const probed = JSON.parse(out.toString('utf8')) as {
    streams: {
      index: number;
      codec_type: string;
      codec_name: string;
      width?: number;
      height?: number;
    }[];
    format: { duration: string };
    packets: { stream_index: number; pts_time: string; flags: string }[];
  };
  const video = probed.streams.find((stream) => stream.codec_type === 'video')!;
  const audio = probed.streams.find((stream) => stream.codec_type === 'audio');
  // The packet list mixes the streams, and audio packets carry the K flag too, so the check of the
  // video's index keeps them out of `keyframes`; a `pts_time` of "2.000000" becomes 2.
  return {
    width: video.width!,
    height: video.height!,
    videoCodec: video.codec_name,
    audioCodec: audio?.codec_name,
    durationSeconds: Number(probed.format.duration),
    keyframes: probed.packets
      .filter((packet) => packet.stream_index === video.index && packet.flags.startsWith('K'))
      .map((packet) => Number(packet.pts_time)),
  };
}
