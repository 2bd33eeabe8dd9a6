/*
 * Runs the Reels command line as a child process and judges it from outside: by its output and
 * exit status, the media folder, and the feed revision read back from the database. Before each
 * test a temporary folder and a database are set up, and the helpers below read both when called.
 * One test goes further and starts the service on the same database and media folder, to see that
 * a published file can be fetched.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { openDatabase } from './database/open-database.js';
import { isPostgresUrl } from './database/postgres-database.js';
import { defaultMediaDir } from './service-options.js';
import { ApiClient } from './testing/api-client.js';
import { sharedTestDatabase } from './testing/test-database.js';

/**
 * The promise form of execFile resolves with stdout and stderr, and rejects on a non-zero exit
 * with an error that carries the exit status as code, along with stderr.
 */
const run = promisify(execFile);
const cli = join(import.meta.dirname, 'reels-cli.ts');

describe('reels command line', () => {
  let folder: string;
  let database: Awaited<ReturnType<typeof sharedTestDatabase>>;
  let mediaDir: string;
  // Node loads the TypeScript source through tsx, so no build is needed first. The database and
  // media folder are given as options, which take precedence over DATABASE_URL and MEDIA_DIR in
  // the inherited environment.
  const reels = (...args: string[]) =>
    run(
      process.execPath,
      ['--import', 'tsx', cli, ...args, '--database', database.location, '--media-dir', mediaDir],
      {
        cwd: join(import.meta.dirname, '..'),
      },
    );
  // Opens a connection of its own for each reading and closes it even when the query fails, so
  // none is left open when the database is removed.
  const revision = async () => {
    const opened = await openDatabase(database.location);
    try {
      return (await opened.db.selectFrom('feed_state').select('revision').executeTakeFirstOrThrow())
        .revision;
    } finally {
      await opened.close();
    }
  };

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'rivulo-reels-'));
    database = await sharedTestDatabase();
    mediaDir = join(folder, 'media');
    mkdirSync(mediaDir);
  });
  afterEach(async () => {
    rmSync(folder, { recursive: true, force: true });
    await database.remove();
  });

  it('publishes a Reel from a file outside the media folder and removes it, each changing the revision', async () => {
    const source = join(folder, 'sunrise.webp');
    copyFileSync(join(defaultMediaDir, 'still-dawn.webp'), source);
    const published = await reels(
      'publish',
      '--title',
      'Sunrise',
      '--media',
      source,
      '--description',
      'Early',
    );
    // A UUID with its hyphens is 36 characters long.
    const id = /Published ([0-9a-f-]{36})/u.exec(published.stdout)?.[1] ?? '';
    expect(existsSync(join(mediaDir, 'sunrise.webp'))).toBe(true);
    // The first run also seeded the sample feed (revision 1), then published (revision 2).
    expect(await revision()).toBe(2);
    expect((await reels('remove', id)).stdout).toContain(`Removed ${id}`);
    // Seeding again on the second run must leave the revision alone: 2 before the removal, 3 after
    // it.
    expect(await revision()).toBe(3);
  }, 30_000);

  it.each([
    {
      name: 'an unknown Reel to remove',
      args: ['remove', '00000000-0000-4000-8000-000000000000'],
      message: 'No published Reel',
    },
    {
      name: 'a publish without a title',
      args: ['publish', '--media', 'x.webp'],
      message: '--title is required.',
    },
    { name: 'an unknown command', args: ['rename'], message: 'Unknown command rename.' },
  ])(
    'fails with a message and status 2 for $name',
    async ({ args, message }) => {
      // Status 2 is the command's own exit for bad input. An exception nobody caught would end
      // Node with status 1 and fail here.
      await expect(reels(...args)).rejects.toMatchObject({
        code: 2,
        stderr: expect.stringContaining(message),
      });
    },
    30_000,
  );

  it('publishes a file whose name the URL must encode, and the service plays it at the URL of the feed', async () => {
    copyFileSync(
      join(defaultMediaDir, 'still-dawn.webp'),
      join(mediaDir, 'dawn, 1+2=3 @ a:b $ & ;.webp'),
    );
    await reels('publish', '--title', 'Dawn', '--media', 'dawn, 1+2=3 @ a:b $ & ;.webp');
    // The location is either a PostgreSQL URL or a file path, and the service takes each under a
    // different option.
    const at = database.location;
    const api = await ApiClient.start({
      ...(isPostgresUrl(at) ? { databaseUrl: at } : { databasePath: at }),
      mediaDir,
    });
    try {
      const [reel] = (await api.feed('page=1')).body.data;
      // A media_url without a host is resolved against the address of the running service.
      const answer = await fetch(new URL(reel!.media_url, `${api.url}/api/v1`));
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/webp');
    } finally {
      await api.close();
    }
  }, 30_000);

  describe('refuses what the service could not serve or show, in one line with status 2', () => {
    // Each case changes only what it tests, and the defaults below fill in the rest. The title of
    // 120,000 characters stays under the 128 KiB that Linux allows for a single argument, so the
    // command itself gets to refuse it.
    it.each([
      { name: 'a hidden file', media: '.hidden.webp', message: 'starts with a dot' },
      { name: 'a back slash in the name', media: 'a\\b.webp', message: 'back slash' },
      { name: 'a folder', media: 'dir.webp', folder: true, message: 'is not a file' },
      { name: 'a duration with an exponent', duration: '5e3', message: 'in digits' },
      { name: 'a duration with a fraction', duration: '1500.5', message: 'in digits' },
      { name: 'a duration of zero', duration: '0', message: 'positive whole number' },
      { name: 'a title with ESC', title: 'Dusk\u001b[2J', message: 'control characters' },
      { name: 'a title with BEL', title: 'Dusk\u0007', message: 'control characters' },
      {
        name: 'a title with a bidirectional override',
        title: 'Dusk \u202egnp.exe',
        message: 'reorder text',
      },
      { name: 'a title of a zero-width space alone', title: ' \u200b ', message: 'blank' },
      { name: 'a title of 120 KB', title: 'x'.repeat(120_000), message: 'longer than 200' },
    ])(
      '$name',
      async ({ media = 'a.webp', folder = false, duration, title = 'Dusk', message }) => {
        // The file or folder is made first, so the refusal is about its name or kind and not about
        // something absent.
        if (folder) mkdirSync(join(mediaDir, media));
        else copyFileSync(join(defaultMediaDir, 'still-dawn.webp'), join(mediaDir, media));
        const args = ['publish', '--title', title, '--media', media];
        if (duration !== undefined) args.push('--duration-ms', duration);
        // A publish that succeeds gives undefined here, which then fails the check of the status.
        const failure = await reels(...args).then(
          () => undefined,
          (error: unknown) => error as { code: number; stderr: string },
        );
        expect(failure?.code).toBe(2);
        const lines = failure?.stderr.trim().split('\n') ?? [];
        // Exactly one line also proves that the usage text was not printed with the message.
        expect(lines).toEqual([expect.stringContaining(message)]);
        // Revision 1 comes from the seeding alone, so the refused publish changed nothing in the
        // feed.
        expect(await revision()).toBe(1);
      },
      30_000,
    );
  });
});
