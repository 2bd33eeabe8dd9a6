/*
 * Runs the command-line program in child processes against a temporary media folder and a test
 * database, then judges the outcome from outside: the exit status and error lines, the answers of
 * a running service, the feed's revision and a listing of the media folder. The folder, database
 * and clip are shared variables that beforeEach fills, and the helpers read them when called, so
 * they work only inside a test. The cases go from a successful publish and its removal, through a
 * Reel without the newer columns, to refusals and publishes killed halfway.
 */
import { execFile, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { sql } from 'kysely';

import { openDatabase } from '../database/open-database.js';
import { isPostgresUrl } from '../database/postgres-database.js';
import { ApiClient, type FeedItemBody } from '../testing/api-client.js';
import { makeClip } from '../testing/media-clips.js';
import { sharedTestDatabase } from '../testing/test-database.js';
import { findMediaTools } from './ffmpeg-path.js';

const run = promisify(execFile);
const serviceDir = join(import.meta.dirname, '..', '..');
const cli = join(serviceDir, 'src', 'reels-cli.ts');
const tools = findMediaTools();
/**
 * A max-age of 31536000 seconds is 365 days, which suits names made from content hashes because
 * other bytes would get another name.
 */
const immutable = 'public, max-age=31536000, immutable';

describe('publishing a video with the reels command', () => {
  let folder: string;
  let database: Awaited<ReturnType<typeof sharedTestDatabase>>;
  let mediaDir: string;
  let clip: string;
  const args = (...given: string[]) => [
    '--import',
    'tsx',
    cli,
    ...given,
    '--database',
    database.location,
    '--media-dir',
    mediaDir,
  ];
  // The promise rejects on a non-zero exit, with the status as `code` and the captured `stderr` on
  // the error. `env` is spread last so that a case can override any variable.
  const reels = (given: string[], env: NodeJS.ProcessEnv = {}) =>
    run(process.execPath, args(...given), {
      // tsx is found from the service's folder; relative paths are taken from the caller's, as npm gives it.
      cwd: serviceDir,
      env: { ...process.env, INIT_CWD: folder, ...env },
    });
  const withDatabase = async <T>(
    use: (opened: Awaited<ReturnType<typeof openDatabase>>) => Promise<T>,
  ) => {
    // Opened anew for each use and closed even when `use` throws, so a failed query leaves no
    // connection behind to hinder removing the database.
    const opened = await openDatabase(database.location);
    try {
      return await use(opened);
    } finally {
      await opened.close();
    }
  };
  const revision = () =>
    withDatabase(
      async ({ db }) =>
        (await db.selectFrom('feed_state').select('revision').executeTakeFirstOrThrow()).revision,
    );
  const service = () => {
    const at = database.location;
    return ApiClient.start({
      ...(isPostgresUrl(at) ? { databaseUrl: at } : { databasePath: at }),
      mediaDir,
    });
  };
  // For the clip with two caption tracks this gives seven URLs for six files, because media_url
  // repeats the largest rendition.
  const urlsOf = (reel: FeedItemBody) => [
    reel.media_url,
    reel.poster_url!,
    ...reel.renditions!.map((rendition) => rendition.url),
    ...reel.captions!.map((track) => track.url),
  ];

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'rivulo-publish-'));
    database = await sharedTestDatabase();
    mediaDir = join(folder, 'media');
    mkdirSync(mediaDir);
    clip = join(folder, 'clip.mp4');
    // A short side of 720 reaches all three rungs of the ladder, so the publish makes three
    // renditions.
    await makeClip(tools, clip, { width: 720, height: 1280, seconds: 2 });
  });
  afterEach(async () => {
    rmSync(folder, { recursive: true, force: true });
    await database.remove();
  });

  it('gives the Reel its renditions, poster, placeholder and captions, each served immutable until it is removed', async () => {
    // One track comes as WebVTT without a label and one as SRT with its own, which covers the
    // label derived from the language as well as the conversion.
    writeFileSync(join(folder, 'en.vtt'), 'WEBVTT\n\n00:00.000 --> 00:01.000\nHello\n');
    writeFileSync(join(folder, 'es.srt'), '1\n00:00:00,000 --> 00:00:01,000\nHola\n');
    const published = await reels([
      'publish',
      '--title',
      'Clip',
      '--media',
      'clip.mp4',
      '--captions',
      'en.vtt:en',
      '--captions',
      'es.srt:es:Español',
    ]);
    const id = /Published ([0-9a-f-]{36})/u.exec(published.stdout)?.[1];
    const api = await service();
    try {
      const [reel] = (await api.feed('page=1')).body.data;
      expect(reel).toMatchObject({
        id,
        duration_ms: expect.any(Number) as number,
        poster_url: expect.stringMatching(/^\/api\/v1\/media\/[0-9a-f]{32}\.webp$/u) as string,
        placeholder: expect.stringMatching(/^[A-Za-z0-9+/]{20,60}={0,2}$/u) as string,
        captions: [
          { url: expect.stringMatching(/\.vtt$/u) as string, lang: 'en', label: 'English' },
          { url: expect.stringMatching(/\.vtt$/u) as string, lang: 'es', label: 'Español' },
        ],
      });
      expect(reel!.renditions!.map(({ width, height }) => [width, height])).toEqual([
        [360, 640],
        [540, 960],
        [720, 1280],
      ]);
      expect(reel!.media_url).toBe(reel!.renditions![2]!.url);
      // The source is not served: only what was made of it.
      expect(readdirSync(mediaDir)).toHaveLength(6);

      for (const url of urlsOf(reel!)) {
        const answer = await fetch(`${api.url}${url}`);
        // The expected ETag is the 32-digit content hash taken from the URL itself, in the double
        // quotes the header's syntax requires.
        const tag = `"${/([0-9a-f]{32})\./u.exec(url)![1]}"`;
        expect(answer.status).toBe(200);
        expect(answer.headers.get('cache-control')).toBe(immutable);
        expect(answer.headers.get('etag')).toBe(tag);
        expect(answer.headers.get('content-type')).toMatch(
          url.endsWith('.vtt')
            ? /^text\/vtt/u
            : url.endsWith('.mp4')
              ? /^video\/mp4$/u
              : /^image\/webp$/u,
        );
        const again = await fetch(`${api.url}${url}`, { headers: { 'if-none-match': tag } });
        expect([again.status, again.headers.get('cache-control')]).toEqual([304, immutable]);
        // If-Range asks for the part only while the tag still matches. With the current tag four
        // bytes come back as 206; with the outdated one below, the whole file comes as 200, so a
        // client never joins pieces of different files.
        const part = await fetch(`${api.url}${url}`, {
          headers: { range: 'bytes=0-3', 'if-range': tag },
        });
        expect(part.status).toBe(206);
        const stale = await fetch(`${api.url}${url}`, {
          headers: { range: 'bytes=0-3', 'if-range': '"0123"' },
        });
        expect(stale.status).toBe(200);
        // Read to the end, so that the service closes with no answer half-sent.
        await Promise.all([answer, part, stale].map((each) => each.arrayBuffer()));
      }
      // The second track was the SRT file: it gains the WEBVTT header, its comma before the
      // milliseconds becomes a dot, and the cue number stays as the cue's identifier.
      const vtt = await fetch(`${api.url}${reel!.captions![1]!.url}`);
      expect(await vtt.text()).toBe('WEBVTT\n\n1\n00:00:00.000 --> 00:00:01.000\nHola\n');

      await reels(['remove', id!]);
      // Polled because another process removed the Reel while this service kept running, so the
      // 404 need not come on the first request.
      for (const url of urlsOf(reel!))
        await expect.poll(async () => (await fetch(`${api.url}${url}`)).status).toBe(404);
    } finally {
      await api.close();
    }
  }, 60_000);

  it('plays a Reel published before the media columns were added with media_url alone', async () => {
    // The database as the version before left it: without the columns or the record of their migration.
    const mediaFile = 'old.webm';
    writeFileSync(join(mediaDir, mediaFile), 'an old clip');
    await withDatabase(async ({ db }) => {
      // A column name cannot be a bound parameter, so `sql.id` quotes it as an identifier.
      for (const column of ['poster_file', 'placeholder', 'renditions', 'captions'])
        await sql`alter table reels drop column ${sql.id(column)}`.execute(db);
      // Kysely's migrator takes a migration without a record as not yet run, so leaving the row
      // would claim columns that are gone.
      await sql`delete from kysely_migration where name = '0004-reel-media'`.execute(db);
      await sql`insert into reels (id, title, description, media_type, media_file, duration_ms, published_at)
        values (${randomUUID()}, 'Old', '', 'video', ${mediaFile}, 5000, '2100-01-01T00:00:00.000Z')`.execute(
        db,
      );
    });
    const api = await service();
    try {
      const [reel] = (await api.feed('page=1')).body.data;
      expect(reel).toMatchObject({ title: 'Old', media_url: `/api/v1/media/${mediaFile}` });
      // toMatchObject ignores extra keys, so the exact key list is what proves that the poster,
      // placeholder, renditions and captions are left out rather than sent as null.
      expect(Object.keys(reel!).sort()).toEqual([
        'description',
        'duration_ms',
        'id',
        'like_count',
        'liked',
        'media_type',
        'media_url',
        'published_at',
        'title',
      ]);
      const answer = await fetch(`${api.url}${reel!.media_url}`);
      expect([answer.status, await answer.text()]).toEqual([200, 'an old clip']);
      // The name old.webm is no content hash, so its bytes could change under the same URL; it is
      // cached for five minutes instead of a year.
      expect(answer.headers.get('cache-control')).toBe('public, max-age=300');
    } finally {
      await api.close();
    }
  }, 30_000);

  describe('refuses in one line with status 2, publishing and leaving nothing', () => {
    it.each([
      {
        name: 'a truncated MP4 without its index',
        // The index (moov) of this clip sits at the end, so cutting off the second half removes it
        // and the file cannot even be probed.
        prepare: (file: string) => truncateSync(file, Math.floor(statSync(file).size / 2)),
        message: /^clip\.mp4 could not be read as a video or picture: .*moov atom not found/u,
      },
      {
        name: 'an MP4 cut after its index',
        prepare: async (file: string) => {
          // Copies the streams without encoding and puts the index first. The cut below then loses
          // picture data instead, so probing succeeds and the failure comes only when media is
          // made. The output needs another name because ffmpeg cannot rewrite its own input.
          await run(tools.ffmpeg, [
            '-v',
            'error',
            '-y',
            '-i',
            file,
            '-c',
            'copy',
            '-movflags',
            '+faststart',
            `${file}.mp4`,
          ]);
          await run('mv', [`${file}.mp4`, file]);
          truncateSync(file, Math.floor(statSync(file).size / 2));
        },
        message: /^Could not make the (poster|renditions) of clip\.mp4: /u,
      },
      {
        name: 'a caption file with a bad cue time',
        captions: 'WEBVTT\n\n00:00.000 --> 00:01.000\nFine\n\n00:01.000 --> 00:02.5\nBad\n',
        message:
          /^The caption file bad\.vtt does not parse at line 6: Milliseconds must be given in three digits\.$/u,
      },
      {
        name: 'a full disk',
        // An ffmpeg that fails as the real one does when the media folder's disk is full.
        fakeFfmpeg: 'echo "av_interleaved_write_frame(): No space left on device" >&2; exit 1',
        message: /^The disk is full; nothing was published\.$/u,
      },
      {
        name: 'no ffmpeg to be found',
        env: { FFMPEG_PATH: '/nowhere/ffmpeg' },
        message: /^FFMPEG_PATH is \/nowhere\/ffmpeg, which is not an executable file\.$/u,
      },
    ])(
      '$name',
      async ({ prepare, captions, fakeFfmpeg, env = {}, message }) => {
        await prepare?.(clip);
        if (fakeFfmpeg !== undefined) {
          const fake = join(folder, 'ffmpeg');
          // The script needs its execute bits, since FFMPEG_PATH is refused when it does not name
          // an executable file.
          writeFileSync(fake, `#!/bin/sh\n${fakeFfmpeg}\n`, { mode: 0o755 });
          env = { FFMPEG_PATH: fake };
        }
        const given = ['publish', '--title', 'Clip', '--media', 'clip.mp4'];
        if (captions !== undefined) {
          writeFileSync(join(folder, 'bad.vtt'), captions);
          given.push('--captions', 'bad.vtt');
        }
        // Turns the rejection into a value. A publish that wrongly succeeds gives undefined, which
        // fails the status check below instead of throwing here.
        const failure = await reels(given, env).then(
          () => undefined,
          (error: unknown) => error as { code: number; stderr: string },
        );
        expect(failure?.code).toBe(2);
        const lines = failure?.stderr.trim().split('\n') ?? [];
        // Comparing the whole array also rules out a second line. The progress bar adds none,
        // because the child's error stream is a pipe and not a terminal.
        expect(lines).toEqual([expect.stringMatching(message)]);
        expect(await revision()).toBe(1);
        expect(readdirSync(mediaDir)).toEqual([]);
      },
      30_000,
    );
  });

  describe('killed while it encodes', () => {
    const publishing = () =>
      readdirSync(mediaDir).filter((name) => name.startsWith('.publishing-'));
    /** Starts a publish of a longer clip and sends it `signal` once its renditions are being written. */
    const killWhileEncoding = async (signal: NodeJS.Signals) => {
      await makeClip(tools, clip, { width: 1080, height: 1920, seconds: 6 });
      // Spawned directly because the test needs the child to signal it. INIT_CWD is not set to the
      // test folder here, so the clip goes in as an absolute path.
      const child = spawn(process.execPath, args('publish', '--title', 'Long', '--media', clip), {
        cwd: serviceDir,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // Listening starts before the polling, so an exit that comes early is not missed.
      const exit = once(child, 'exit') as Promise<[number | null, string | null]>;
      await expect
        .poll(
          () =>
            publishing().some((dir) =>
              readdirSync(join(mediaDir, dir)).includes('rendition-0.mp4'),
            ),
          { timeout: 20_000, interval: 20 },
        )
        .toBe(true);
      child.kill(signal);
      // Waiting for the exit matters after SIGKILL: the next command cleans up only when the
      // process id in the folder's name is no longer alive.
      const [code] = await exit;
      return { code, stderr: stderr.trim() };
    };

    it('stopped (SIGTERM), it says so in one line with status 2 and takes away what it wrote', async () => {
      expect(await killWhileEncoding('SIGTERM')).toEqual({
        code: 2,
        stderr: 'Publishing was stopped; nothing was published.',
      });
      expect(await revision()).toBe(1);
      expect(readdirSync(mediaDir)).toEqual([]);
    }, 40_000);

    it('killed outright (SIGKILL), it leaves nothing a Reel holds, and the next command takes away its files', async () => {
      await killWhileEncoding('SIGKILL');
      expect(await revision()).toBe(1);
      expect(publishing()).toHaveLength(1);
      // No Reel has this id, so the command fails with status 2, yet it still clears the dead
      // publish's folder, as the empty listing shows.
      await expect(reels(['remove', '00000000-0000-4000-8000-000000000000'])).rejects.toMatchObject(
        { code: 2 },
      );
      expect(readdirSync(mediaDir)).toEqual([]);
    }, 40_000);
  });
});
