import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { openDatabase } from './database/open-database.js';
import { seedDatabase } from './database/seed.js';
import type { MediaType } from './database/schema.js';
import { publishReel, removeReel } from './feed/reel-catalog.js';
import { defaultDatabasePath, defaultMediaDir } from './service-options.js';

const usage = `Usage:
  npm run reels -- publish --title TEXT --media FILE [--description TEXT] [--duration-ms N]
  npm run reels -- remove REEL_ID
Options: --database FILE or postgres:// URL (default DATABASE_URL, else ${defaultDatabasePath}),
  --media-dir DIR (default ${defaultMediaDir}).
A media file outside the media folder is copied into it. Videos: .mp4, .webm; images: .webp, .jpg, .jpeg, .png.`;

const mediaTypes: Record<string, MediaType> = {
  '.mp4': 'video',
  '.webm': 'video',
  '.webp': 'image',
  '.jpg': 'image',
  '.jpeg': 'image',
  '.png': 'image',
};

function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

function videoDurationMs(file: string): number {
  try {
    const seconds = execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file],
      { encoding: 'utf8' },
    );
    const ms = Math.round(Number.parseFloat(seconds) * 1000);
    if (Number.isFinite(ms) && ms > 0) return ms;
  } catch {
    // Reported below with the way out.
  }
  return fail(`Could not read the duration of ${file}; pass --duration-ms.`);
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    title: { type: 'string' },
    description: { type: 'string', default: '' },
    media: { type: 'string' },
    'duration-ms': { type: 'string' },
    database: {
      type: 'string',
      default: process.env['DATABASE_URL'] || process.env['DATABASE_PATH'] || defaultDatabasePath,
    },
    'media-dir': { type: 'string', default: process.env['MEDIA_DIR'] ?? defaultMediaDir },
  },
});

const [command, argument] = positionals;
const database = await openDatabase(values.database);
const { db } = database;
try {
  await seedDatabase(db, new Date(), { sampleReels: true });
  if (command === 'publish') {
    const title = values.title?.trim();
    if (!title) fail('--title is required.');
    if (values.media === undefined) fail('--media is required.');
    const mediaDir = resolve(values['media-dir']);
    // npm runs workspace scripts inside service/; a relative path means the caller's folder.
    const given = resolve(process.env['INIT_CWD'] ?? process.cwd(), values.media);
    const source = existsSync(given) ? given : join(mediaDir, values.media);
    if (!existsSync(source)) fail(`No media file ${values.media}.`);
    const mediaType = mediaTypes[extname(source).toLowerCase()];
    if (mediaType === undefined) fail(`Unsupported media type ${extname(source)}.`);
    const mediaFile = basename(source);
    const target = join(mediaDir, mediaFile);
    if (source !== target) {
      if (existsSync(target))
        fail(`The media folder already has a different ${mediaFile}; rename the file.`);
      copyFileSync(source, target);
    }
    const durationText = values['duration-ms'];
    const durationMs =
      durationText === undefined
        ? mediaType === 'video'
          ? videoDurationMs(target)
          : 6000
        : Number.parseInt(durationText, 10);
    if (!Number.isSafeInteger(durationMs) || durationMs <= 0)
      fail('--duration-ms must be a positive integer.');
    const id = await publishReel(
      db,
      { title, description: values.description, mediaType, mediaFile, durationMs },
      new Date(),
    );
    console.log(`Published ${id}`);
  } else if (command === 'remove') {
    if (argument === undefined) fail('Give the id of the Reel to remove.');
    if (!(await removeReel(db, argument))) fail(`No published Reel ${argument}.`);
    console.log(`Removed ${argument}`);
  } else {
    fail(command === undefined ? 'Give a command.' : `Unknown command ${command}.`);
  }
} finally {
  await database.close();
}
