import { copyFile } from 'node:fs/promises';
import { existsSync, statSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';

import type { ServiceDatabase } from '../database/schema.js';
import { heldMediaFiles, publishReel } from '../feed/reel-catalog.js';
import { mediaNameError, mediaTypes, titleError, trimTitle } from '../feed/reel-rules.js';
import { CaptionsRefused, parseCaptionsOption, readCaptions } from './captions.js';
import { findMediaTools, type MediaTools, MissingMediaTool } from './ffmpeg-path.js';
import { makeReelMedia } from './make-reel-media.js';
import { UnreadableSource } from './media-probe.js';
import { cleanAbandoned, MediaStaging } from './media-staging.js';
import { ProgressBar } from './progress-bar.js';

/** A publish that cannot go ahead: one line for the terminal; nothing was published. */
export class PublishRefused extends Error {}

export interface PublishArguments {
  title: string;
  description: string;
  media: string;
  durationMs: string | undefined;
  captions: readonly string[];
  mediaDir: string;
  /** Where relative paths are taken from: the caller's folder. */
  cwd: string;
}

export interface PublishContext {
  db: ServiceDatabase;
  env?: NodeJS.ProcessEnv;
  /** Stops the publish (a signal the command received); what it wrote goes. */
  signal?: AbortSignal;
  progress?: Pick<NodeJS.WriteStream, 'write' | 'isTTY'>;
}

// Digits only: Number.parseInt would read "5e3" as 5 and "1500.5" as 1500.
const durationPattern = /^[0-9]+$/u;

// How ffmpeg reports ENOSPC on a file it writes.
const diskFull = (message: string): boolean => /no space left on device/iu.test(message);

/** Why a failure happened, in one line a person can act on. */
function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOSPC') return 'The disk is full; nothing was published.';
  if (code === 'ABORT_ERR' || (error as Error | undefined)?.name === 'AbortError')
    return 'Publishing was stopped; nothing was published.';
  const message = error instanceof Error ? error.message : String(error);
  if (diskFull(message)) return 'The disk is full; nothing was published.';
  return `Publishing failed: ${message.split('\n')[0]}`;
}

/**
 * Publishes one Reel from a file: checks everything that needs no encoding first (title, file, caption
 * files), then makes its media in a working folder, moves it into the media folder under content
 * hashes, and records the Reel with all its files in one transaction at the end. Anything that fails
 * on the way takes away what it wrote. Returns the new Reel's id.
 */
export async function publishCommand(
  args: PublishArguments,
  context: PublishContext,
): Promise<string> {
  const problem = titleError(args.title);
  if (problem !== undefined) throw new PublishRefused(problem);
  const title = trimTitle(args.title);
  const mediaDir = resolve(args.mediaDir);
  const given = resolve(args.cwd, args.media);
  const source = existsSync(given) ? given : join(mediaDir, args.media);
  if (!existsSync(source)) throw new PublishRefused(`No media file ${JSON.stringify(args.media)}.`);
  if (!statSync(source).isFile())
    throw new PublishRefused(`${JSON.stringify(args.media)} is not a file.`);
  const mediaFile = basename(source);
  const nameProblem = mediaNameError(mediaFile);
  if (nameProblem !== undefined) throw new PublishRefused(nameProblem);
  const mediaType = mediaTypes[extname(mediaFile).toLowerCase()]!;
  if (args.durationMs !== undefined && !durationPattern.test(args.durationMs))
    throw new PublishRefused('--duration-ms must be a whole number of milliseconds, in digits.');
  const givenDuration = args.durationMs === undefined ? undefined : Number(args.durationMs);
  if (givenDuration !== undefined && (!Number.isSafeInteger(givenDuration) || givenDuration <= 0))
    throw new PublishRefused('--duration-ms must be a positive whole number.');
  const copyTo = join(mediaDir, mediaFile);
  // A picture is served as it was given; a video only through its renditions.
  const copyPicture = mediaType === 'image' && source !== copyTo;
  if (copyPicture && existsSync(copyTo))
    throw new PublishRefused(
      `The media folder already has a different ${mediaFile}; rename the file.`,
    );

  let captions;
  try {
    captions = args.captions.map((value) =>
      readCaptions(parseCaptionsOption(resolve(args.cwd, value), existsSync)),
    );
  } catch (error) {
    if (error instanceof CaptionsRefused) throw new PublishRefused(error.message);
    throw error;
  }
  if (mediaType === 'image' && captions.length > 0)
    throw new PublishRefused('Captions are for video Reels only.');

  let tools: MediaTools;
  try {
    tools = findMediaTools({ env: context.env });
  } catch (error) {
    if (error instanceof MissingMediaTool) throw new PublishRefused(error.message);
    throw error;
  }

  const held = () => heldMediaFiles(context.db);
  await cleanAbandoned(mediaDir, held);
  const staging = await MediaStaging.open(mediaDir);
  const bar = new ProgressBar(context.progress ?? process.stderr, `Encoding ${mediaFile}`);
  try {
    const made = await makeReelMedia(
      tools,
      { source, name: mediaFile, mediaType, captions },
      staging,
      { signal: context.signal, onProgress: (fraction) => bar.show(fraction) },
    );
    bar.end();
    if (copyPicture) {
      const working = staging.path('picture');
      await copyFile(source, working);
      await staging.placeAs(working, mediaFile);
    }
    context.signal?.throwIfAborted();
    const id = await publishReel(
      context.db,
      {
        title,
        description: args.description,
        mediaType,
        mediaFile: made.topRendition ?? mediaFile,
        durationMs: givenDuration ?? (mediaType === 'video' ? made.durationMs : 6000),
        made: made.made,
      },
      new Date(),
    );
    await staging.finish();
    return id;
  } catch (error) {
    bar.end();
    await staging.discard(held);
    if (error instanceof UnreadableSource && !diskFull(error.message))
      throw new PublishRefused(error.message);
    throw new PublishRefused(reason(error));
  }
}
