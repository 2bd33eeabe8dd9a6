import { parseArgs } from 'node:util';

import { openDatabase } from './database/open-database.js';
import { seedDatabase } from './database/seed.js';
import { heldMediaFiles, removeReel } from './feed/reel-catalog.js';
import { cleanAbandoned } from './media/media-staging.js';
import { publishCommand, PublishRefused } from './media/publish-command.js';
import { defaultDatabasePath, defaultMediaDir } from './service-options.js';

const usage = `Usage:
  npm run reels -- publish --title TEXT --media FILE [--description TEXT] [--duration-ms N]
                           [--captions FILE[:lang[:label]]]...
  npm run reels -- remove REEL_ID
Options: --database FILE or postgres:// URL (default DATABASE_URL, else ${defaultDatabasePath}),
  --media-dir DIR (default ${defaultMediaDir}).
A video is published as a ladder of H.264 renditions with a poster and a placeholder, made with ffmpeg
(FFMPEG_PATH, else ffmpeg on PATH, else the npm package's); captions are WebVTT (.vtt) or SubRip (.srt).
A picture outside the media folder is copied into it. Videos: .mp4, .webm; images: .webp, .jpg, .jpeg, .png.`;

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

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    title: { type: 'string' },
    description: { type: 'string', default: '' },
    media: { type: 'string' },
    'duration-ms': { type: 'string' },
    captions: { type: 'string', multiple: true, default: [] },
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
// Ctrl-C or a stop from outside ends the encoding and takes away what this publish wrote.
const stop = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.once(signal, () => stop.abort());
try {
  await seedDatabase(db, new Date(), { sampleReels: true });
  if (command === 'publish') {
    if (values.title === undefined) fail('--title is required.');
    if (values.media === undefined) fail('--media is required.');
    try {
      const id = await publishCommand(
        {
          title: values.title,
          description: values.description,
          media: values.media,
          durationMs: values['duration-ms'],
          captions: values.captions,
          mediaDir: values['media-dir'],
          // npm runs workspace scripts inside service/; a relative path means the caller's folder.
          cwd: process.env['INIT_CWD'] ?? process.cwd(),
        },
        { db, signal: stop.signal },
      );
      console.log(`Published ${id}`);
    } catch (error) {
      if (error instanceof PublishRefused) refuse(error.message);
      throw error;
    }
  } else if (command === 'remove') {
    if (argument === undefined) fail('Give the id of the Reel to remove.');
    // What a publish killed half-way left behind goes with the next command of either kind.
    await cleanAbandoned(values['media-dir'], () => heldMediaFiles(db));
    if (!(await removeReel(db, argument))) fail(`No published Reel ${argument}.`);
    console.log(`Removed ${argument}`);
  } else {
    fail(command === undefined ? 'Give a command.' : `Unknown command ${command}.`);
  }
} finally {
  await database.close();
}
