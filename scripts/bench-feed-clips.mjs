// The feed the network bench plays: clips made by ffmpeg from its own sources (a moving test pattern
// with grain, so the encoder spends close to each rung's rate, and a tone), published through the
// service's own publish code into a SQLite file and a media folder of their own, so every Reel has a
// poster, a placeholder and the whole ladder. Kept under node_modules/.cache, named by a hash of what
// makes them, so a second run starts at once.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { openDatabase } from '../service/src/database/open-database.ts';
import { seedDatabase } from '../service/src/database/seed.ts';
import { findMediaTools } from '../service/src/media/ffmpeg-path.ts';
import { publishCommand } from '../service/src/media/publish-command.ts';
import { repoRoot } from './run-step.mjs';

const run = promisify(execFile);

/** Enough for two pages of ten and a wrap; 6 to 8 s each, so a 5 s watch never reaches the end. */
export const clips = Array.from({ length: 16 }, (_, index) => ({
  title: `Bench clip ${index + 1}`,
  seconds: 6 + (index % 3),
  hue: (index * 360) / 16,
  tone: 220 + index * 30,
}));

// The code whose change makes other files: the clips' own recipe, the ladder and the stills.
const recipeSources = [
  'scripts/bench-feed-clips.mjs',
  'service/src/media/make-reel-media.ts',
  'service/src/media/rendition-ladder.ts',
  'service/src/media/still-images.ts',
];

function recipeHash() {
  const hash = createHash('sha256');
  for (const file of recipeSources) hash.update(readFileSync(join(repoRoot, file)));
  return hash.digest('hex').slice(0, 16);
}

async function makeClip(ffmpeg, clip, file) {
  const { seconds, hue, tone } = clip;
  await run(ffmpeg, [
    ...['-v', 'error', '-nostdin', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=s=720x1280:r=30:d=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=${tone}:duration=${seconds}`],
    ...['-vf', `hue=h=${hue},noise=alls=12:allf=t`],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-b:a', '128k', '-shortest', file],
  ]);
}

/**
 * The published feed's database file and media folder, made on the first run. Published oldest
 * first, so the feed (newest first) shows the last clip first.
 */
export async function publishedFeed() {
  const folder = join(repoRoot, 'node_modules', '.cache', 'rivulo-bench-feed', recipeHash());
  const databasePath = join(folder, 'feed.sqlite');
  const mediaDir = join(folder, 'media');
  if (existsSync(databasePath)) return { databasePath, mediaDir };
  const making = `${folder}.making`;
  rmSync(making, { recursive: true, force: true });
  mkdirSync(join(making, 'media'), { recursive: true });
  mkdirSync(join(making, 'sources'));
  const { ffmpeg } = findMediaTools();
  console.log(`  making and publishing ${clips.length} clips into ${folder} (once)`);
  const opened = await openDatabase(join(making, 'feed.sqlite'));
  try {
    await seedDatabase(opened.db, new Date(), { sampleReels: false });
    for (const [index, clip] of clips.entries()) {
      const source = join(making, 'sources', `bench-clip-${index + 1}.mp4`);
      await makeClip(ffmpeg, clip, source);
      await publishCommand(
        {
          title: clip.title,
          description: 'Made by the media bench',
          media: source,
          durationMs: undefined,
          captions: [],
          mediaDir: join(making, 'media'),
          cwd: making,
        },
        { db: opened.db, progress: { write: () => true, isTTY: false } },
      );
    }
  } finally {
    await opened.close();
  }
  rmSync(join(making, 'sources'), { recursive: true, force: true });
  rmSync(folder, { recursive: true, force: true });
  renameSync(making, folder);
  return { databasePath, mediaDir };
}

/** A copy of the published database for one run: the service writes to it (guests, likes). */
export function runDatabase(databasePath, into) {
  const copy = join(into, 'feed.sqlite');
  copyFileSync(databasePath, copy);
  return copy;
}
