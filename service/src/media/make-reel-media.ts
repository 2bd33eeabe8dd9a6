import { statSync } from 'node:fs';

import type { MediaType } from '../database/schema.js';
import type { MadeReelMedia } from '../feed/reel-media-files.js';
import type { CaptionTrack } from './captions.js';
import type { MediaTools } from './ffmpeg-path.js';
import { probeSource, UnreadableSource } from './media-probe.js';
import type { MediaStaging } from './media-staging.js';
import { planRenditions, renditionArguments } from './rendition-ladder.js';
import { runTool, ToolFailure } from './run-tool.js';
import { makeStills } from './still-images.js';

export interface MediaRequest {
  /** The source file's path, and its name as the viewer gave it (for messages). */
  source: string;
  name: string;
  mediaType: MediaType;
  captions: readonly CaptionTrack[];
}

export interface MadeMedia {
  made: MadeReelMedia;
  /** The source's length, from the file. */
  durationMs: number;
  /** For a video, the largest rendition: what a client that knows no renditions plays. */
  topRendition: string | undefined;
}

export interface MakeOptions {
  /** The renditions' encoding, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

const refused = (name: string, step: string, error: unknown): never => {
  if (error instanceof ToolFailure)
    throw new UnreadableSource(`Could not make the ${step} of ${name}: ${error.reason}`);
  throw error;
};

/**
 * Makes, in the staging folder, everything a Reel is published with besides its row: for a video the
 * ladder of renditions, its poster and placeholder (of the first frame) and its caption tracks; for a
 * picture the poster and placeholder. Then moves them into the media folder under their hashes.
 */
export async function makeReelMedia(
  tools: MediaTools,
  request: MediaRequest,
  staging: MediaStaging,
  options: MakeOptions = {},
): Promise<MadeMedia> {
  const { signal } = options;
  const info = await probeSource(tools, request.source, request.name);
  if (request.mediaType === 'video' && info.durationMs === 0)
    throw new UnreadableSource(`${request.name} does not say how long it lasts.`);

  const stills = await makeStills(tools, request.source, info, staging.folder, signal).catch(
    (error: unknown) => refused(request.name, 'poster', error),
  );

  const plans = request.mediaType === 'video' ? planRenditions(info) : [];
  const outputs = plans.map((_, index) => staging.path(`rendition-${index}.mp4`));
  if (plans.length > 0) {
    // The first error of the source stops the run (-xerror): a cut file must not publish as a short one.
    const args = renditionArguments(request.source, info, plans, outputs);
    args.splice(args.indexOf('-i'), 0, '-xerror');
    await runTool(tools.ffmpeg, args, {
      signal,
      onLine: (line) => {
        // The key is in microseconds whatever its name says.
        const match = /^out_time_ms=(\d+)$/u.exec(line);
        if (match !== null) options.onProgress?.(Number(match[1]) / 1000 / info.durationMs);
      },
    }).catch((error: unknown) => refused(request.name, 'renditions', error));
    options.onProgress?.(1);
  }
  const captionFiles = await Promise.all(
    request.captions.map((track, index) => staging.write(`captions-${index}.vtt`, track.vtt)),
  );

  const sizes = outputs.map((path) => statSync(path).size);
  const names = await staging.place([
    { path: stills.poster.file, extension: 'webp' },
    ...outputs.map((path) => ({ path, extension: 'mp4' })),
    ...captionFiles.map((path) => ({ path, extension: 'vtt' })),
  ]);
  const [posterFile = '', ...rest] = names;
  const renditionFiles = rest.slice(0, plans.length);
  const captionNames = rest.slice(plans.length);
  const seconds = info.durationMs / 1000;
  const renditions = plans.map((plan, index) => ({
    file: renditionFiles[index]!,
    width: plan.width,
    height: plan.height,
    // The whole file's average over the source's length: what a player must fetch per second.
    bitrate_kbps: Math.round((sizes[index]! * 8) / seconds / 1000),
  }));
  return {
    made: {
      posterFile,
      placeholder: stills.placeholder,
      renditions,
      captions: request.captions.map((track, index) => ({
        file: captionNames[index]!,
        lang: track.lang,
        label: track.label,
      })),
    },
    durationMs: info.durationMs,
    topRendition: renditions.at(-1)?.file,
  };
}
