import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { openDatabase } from './database/open-database.js';
import { defaultMediaDir } from './service-options.js';
import { sharedTestDatabase } from './testing/test-database.js';

const run = promisify(execFile);
const cli = join(import.meta.dirname, 'reels-cli.ts');

describe('reels command line', () => {
  let folder: string;
  let database: Awaited<ReturnType<typeof sharedTestDatabase>>;
  let mediaDir: string;
  const reels = (...args: string[]) =>
    run(
      process.execPath,
      ['--import', 'tsx', cli, ...args, '--database', database.location, '--media-dir', mediaDir],
      {
        cwd: join(import.meta.dirname, '..'),
      },
    );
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
    const id = /Published ([0-9a-f-]{36})/u.exec(published.stdout)?.[1] ?? '';
    expect(existsSync(join(mediaDir, 'sunrise.webp'))).toBe(true);
    // The first run also seeded the sample feed (revision 1), then published (revision 2).
    expect(await revision()).toBe(2);
    expect((await reels('remove', id)).stdout).toContain(`Removed ${id}`);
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
      await expect(reels(...args)).rejects.toMatchObject({
        code: 2,
        stderr: expect.stringContaining(message),
      });
    },
    30_000,
  );
});
