// The time the reels command takes to publish a 10 s 1080p portrait clip (as a person runs it: a
// process of its own, on a fresh SQLite file and media folder), and the bytes of what it makes: each
// rendition, the poster and the placeholder. The clip is made here by ffmpeg from its own test pattern
// and tone at about 8 Mbit/s, a phone camera's rate. Not a test: it asserts nothing and only prints.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { openDatabase } from '../src/database/open-database.js';
import { storedRenditions } from '../src/feed/reel-media-files.js';
import { findMediaTools } from '../src/media/ffmpeg-path.js';

const run = promisify(execFile);
const serviceDir = join(import.meta.dirname, '..');
const seconds = 10;
const rounds = Math.max(1, Number.parseInt(process.env['BENCH_ROUNDS'] ?? '3', 10));

const tools = findMediaTools();
const folder = mkdtempSync(join(tmpdir(), 'rivulo-publish-bench-'));
try {
  const clip = join(folder, 'clip.mp4');
  await run(tools.ffmpeg, [
    ...['-v', 'error', '-nostdin', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=s=1080x1920:r=30:d=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=330:duration=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '8M', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-b:a', '128k', clip],
  ]);
  const times: number[] = [];
  let last: { database: string; mediaDir: string } | undefined;
  for (let round = 0; round < rounds; round += 1) {
    const database = join(folder, `round-${round}.sqlite`);
    const mediaDir = join(folder, `media-${round}`);
    const started = performance.now();
    await run(
      process.execPath,
      [
        ...['--import', 'tsx', join('src', 'reels-cli.ts'), 'publish'],
        ...['--title', 'Bench', '--media', clip, '--database', database, '--media-dir', mediaDir],
      ],
      { cwd: serviceDir },
    );
    times.push(performance.now() - started);
    last = { database, mediaDir };
  }

  const opened = await openDatabase(last!.database);
  const row = await opened.db
    .selectFrom('reels')
    .select(['poster_file', 'placeholder', 'renditions'])
    .where('title', '=', 'Bench')
    .executeTakeFirstOrThrow();
  await opened.close();
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(
    `\nPublishing a ${seconds} s 1080×1920 clip (${kB(statSync(clip).size)}), ${rounds} rounds:`,
  );
  console.log(
    `  median ${(median / 1000).toFixed(2)} s; rounds ${times.map((ms) => (ms / 1000).toFixed(2)).join(' s, ')} s`,
  );
  for (const rendition of storedRenditions(row.renditions)) {
    const bytes = statSync(join(last!.mediaDir, rendition.file)).size;
    console.log(
      `  rendition ${`${rendition.width}×${rendition.height}`.padEnd(10)} ${kB(bytes).padStart(10)}  ${rendition.bitrate_kbps} kbit/s`,
    );
  }
  console.log(
    `  poster               ${kB(statSync(join(last!.mediaDir, row.poster_file!)).size).padStart(10)}`,
  );
  console.log(
    `  placeholder          ${`${Buffer.from(row.placeholder!, 'base64').length} B`.padStart(10)}  (${row.placeholder!.length} characters of base64 in the feed)`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
