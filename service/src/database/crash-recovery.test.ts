/*
 * Kills a child process that writes likes to a SQLite file, then opens the same file here and
 * compares. The child reports a like as a line on its standard output; the lines read before the
 * kill are the promises the database must have kept. The child has to be gone before the file is
 * opened, so its exit is awaited first.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { openSqlite } from './open-database.js';

const child = join(import.meta.dirname, '..', 'testing', 'like-crash-child.ts');

// A fixed seed, so that a failing kill point can be replayed: mulberry32.
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    // The bitwise operations keep the state to 32 bits; the last step makes the result unsigned
    // and divides by 2^32, giving a number from 0 up to but not including 1.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

describe('a crash of the service', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'rivulo-crash-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('loses no confirmed like and leaves a sound database when killed with SIGKILL mid-stream', async () => {
    const databasePath = join(folder, 'rivulo.sqlite');
    // Between 40 and 239 likes: the random factor adds 0 to 199.
    const killAfter = 40 + Math.floor(seededRandom(7_331)() * 200);
    const service = spawn(process.execPath, ['--import', 'tsx', child, databasePath], {
      cwd: join(import.meta.dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens from the start, so an exit that comes while the output is still being read is not
    // missed.
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      service.once('exit', (_code, signal) => resolve(signal)),
    );
    const confirmed: { guest: string; reel: string }[] = [];
    for await (const line of createInterface({ input: service.stdout })) {
      const [word, guest, reel] = line.split(' ');
      if (word === 'confirmed' && guest !== undefined && reel !== undefined)
        confirmed.push({ guest, reel });
      // A child that reports "done" before the kill point ends the loop too; the count checked
      // below then fails the test.
      if (confirmed.length === killAfter || word === 'done') break;
    }
    service.kill('SIGKILL');
    expect(await exited).toBe('SIGKILL');
    expect(confirmed.length).toBe(killAfter);

    const { db, sqlite } = await openSqlite(databasePath);
    try {
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      const likes = await db
        .selectFrom('likes')
        .select(['liker_id', 'reel_id'])
        .where('liker_kind', '=', 'guest')
        .execute();
      const stored = new Set(likes.map((like) => `${like.liker_id} ${like.reel_id}`));
      // Compares one way only: the child may have stored likes whose lines were not read before
      // the kill, and those are no error.
      const lost = confirmed.filter(({ guest, reel }) => !stored.has(`${guest} ${reel}`));
      expect(lost).toEqual([]);
    } finally {
      await db.destroy();
    }
  }, 60_000);
});
