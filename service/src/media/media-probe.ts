import type { MediaTools } from './ffmpeg-path.js';
import { runTool } from './run-tool.js';

/** What a source file holds, as shown: width and height after the rotation it asks for. */
export interface SourceInfo {
  width: number;
  height: number;
  /** Frames per second, or undefined for a still image. */
  frameRate: number | undefined;
  durationMs: number;
  hasAudio: boolean;
}

interface ProbedStream {
  codec_type?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  tags?: { rotate?: string };
  side_data_list?: { rotation?: number }[];
}

interface Probed {
  streams?: ProbedStream[];
  format?: { duration?: string };
}

/** A source that cannot be published: the message says what is wrong with it. */
export class UnreadableSource extends Error {}

function rate(text: string | undefined): number | undefined {
  const match = /^(\d+)\/(\d+)$/u.exec(text ?? '');
  if (match === null || match[2] === '0') return undefined;
  const value = Number(match[1]) / Number(match[2]);
  return value > 0 ? value : undefined;
}

/** Reads the first video stream (a picture is one too) and whether any sound comes with it. */
export async function probeSource(
  tools: MediaTools,
  file: string,
  name: string,
): Promise<SourceInfo> {
  let probed: Probed;
  try {
    const out = await runTool(tools.ffprobe, [
      '-v',
      'error',
      '-print_format',
      'json',
      '-show_format',
      '-show_streams',
      file,
    ]);
    probed = JSON.parse(out.toString('utf8')) as Probed;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new UnreadableSource(`${name} could not be read as a video or picture: ${reason}`);
  }
  const streams = probed.streams ?? [];
  const video = streams.find((stream) => stream.codec_type === 'video');
  if (video?.width === undefined || video.height === undefined || video.width <= 0)
    throw new UnreadableSource(`${name} holds no picture.`);
  const rotation = Number(video.tags?.rotate ?? video.side_data_list?.[0]?.rotation ?? 0);
  const turned = Math.abs(rotation) % 180 === 90;
  const seconds = Number.parseFloat(probed.format?.duration ?? '');
  return {
    width: turned ? video.height : video.width,
    height: turned ? video.width : video.height,
    frameRate: rate(video.avg_frame_rate) ?? rate(video.r_frame_rate),
    durationMs: Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0,
    hasAudio: streams.some((stream) => stream.codec_type === 'audio'),
  };
}
