import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, statSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { openDatabase } from './database/open-database.js';
import { seedDatabase } from './database/seed.js';
import { publishReel, removeReel } from './feed/reel-catalog.js';
import { mediaNameError, mediaTypes, titleError, trimTitle } from './feed/reel-rules.js';
import { defaultDatabasePath, defaultMediaDir } from './service-options.js';

const usage = `Usage:
  npm run reels -- publish --title TEXT --media FILE [--description TEXT] [--duration-ms N]
  npm run reels -- remove REEL_ID
Options: --database FILE or postgres:// URL (default DATABASE_URL, else ${defaultDatabasePath}),
  --media-dir DIR (default ${defaultMediaDir}).
A media file outside the media folder is copied into it. Videos: .mp4, .webm; images: .webp, .jpg, .jpeg, .png.`;

/** A command given wrongly: what was wrong, then how to give it. */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

/** A value the service could not serve or show: one line that says which, and nothing else. */
function refuse(message: string): never {
  console.error(message);
  process.exit(2);
}

// Digits only: Number.parseInt would read "5e3" as 5 and "1500.5" as 1500.
const durationPattern = /^[0-9]+$/u;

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
    if (values.title === undefined) fail('--title is required.');
    const problem = titleError(values.title);
    if (problem !== undefined) refuse(problem);
    const title = trimTitle(values.title);
    if (values.media === undefined) fail('--media is required.');
    const mediaDir = resolve(values['media-dir']);
    // npm runs workspace scripts inside service/; a relative path means the caller's folder.
    const given = resolve(process.env['INIT_CWD'] ?? process.cwd(), values.media);
    const source = existsSync(given) ? given : join(mediaDir, values.media);
    if (!existsSync(source)) refuse(`No media file ${JSON.stringify(values.media)}.`);
    if (!statSync(source).isFile()) refuse(`${JSON.stringify(values.media)} is not a file.`);
    const mediaFile = basename(source);
    const nameProblem = mediaNameError(mediaFile);
    if (nameProblem !== undefined) refuse(nameProblem);
    const mediaType = mediaTypes[extname(mediaFile).toLowerCase()]!;
    const durationText = values['duration-ms'];
    if (durationText !== undefined && !durationPattern.test(durationText))
      refuse('--duration-ms must be a whole number of milliseconds, in digits.');
    const durationMs =
      durationText === undefined
        ? mediaType === 'video'
          ? videoDurationMs(source)
          : 6000
        : Number(durationText);
    if (!Number.isSafeInteger(durationMs) || durationMs <= 0)
      refuse('--duration-ms must be a positive whole number.');
    // Copied only once everything else was found right, so a refusal leaves the folder as it was.
    const target = join(mediaDir, mediaFile);
    if (source !== target) {
      if (existsSync(target))
        refuse(`The media folder already has a different ${mediaFile}; rename the file.`);
      copyFileSync(source, target);
    }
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
