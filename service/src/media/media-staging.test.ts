/*
 * Checks how files pass from a staging folder into the media folder, and how they are cleared away
 * again by `finish`, by `discard` or by a later `cleanAbandoned`. Each test has a media folder of
 * its own and compares its whole listing, so anything left behind shows. The callbacks stand for
 * the question of which files are still held.
 */
import { spawnSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';

import { cleanAbandoned, MediaStaging } from './media-staging.js';

// A process that has ended: its id names no live one (for the few moments of a test).
const deadPid = spawnSync(process.execPath, ['-e', '']).pid;

describe('MediaStaging', () => {
  let mediaDir: string;
  // Sorted, as the order of a directory listing is not promised. Working folders, whose names
  // begin with a dot, are listed too.
  const files = () => readdirSync(mediaDir).sort();
  beforeEach(() => {
    mediaDir = mkdtempSync(join(tmpdir(), 'rivulo-staging-'));
  });
  afterEach(() => rmSync(mediaDir, { recursive: true, force: true }));

  it('moves files in under their content hashes, the same bytes under the same name', async () => {
    const staging = await MediaStaging.open(mediaDir);
    const one = await staging.write('a', 'same');
    const two = await staging.write('b', 'same');
    const names = await staging.place([
      { path: one, extension: 'vtt' },
      { path: two, extension: 'vtt' },
    ]);
    // A name is the first 32 hex digits of the content's SHA-256, so equal contents end as one
    // file.
    const hash = createHash('sha256').update('same').digest('hex').slice(0, 32);
    expect(names).toEqual([`${hash}.vtt`, `${hash}.vtt`]);
    await staging.finish();
    expect(files()).toEqual([names[0]]);
  });

  it('takes away, when its publish fails, the files it placed that no Reel holds', async () => {
    writeFileSync(join(mediaDir, 'held.webp'), 'held');
    const staging = await MediaStaging.open(mediaDir);
    await staging.place([{ path: await staging.write('a', 'new'), extension: 'mp4' }]);
    await staging.placeAs(await staging.write('b', 'picture'), 'picture.webp');
    // The held file, the two placed ones and the working folder itself.
    expect(files()).toHaveLength(4);
    await staging.discard(() => Promise.resolve(new Set(['held.webp'])));
    expect(files()).toEqual(['held.webp']);
  });

  describe('cleanAbandoned', () => {
    // The folder's name carries the host and process id, by which cleaning up tells whether its
    // publish still runs.
    const folder = (pid: number, host = hostname()) => {
      const path = join(mediaDir, `.publishing-${host}-${pid}-${randomUUID()}`);
      mkdirSync(path);
      return path;
    };
    const placedBy = (path: string, names: string[]) => {
      // The list in `files.json` is what ties placed files to the folder of their publish.
      writeFileSync(join(path, 'files.json'), JSON.stringify(names));
      for (const name of names) writeFileSync(join(mediaDir, name), name);
    };

    it('takes away a dead publish’s folder and the files it placed that nobody holds or is placing', async () => {
      const dead = folder(deadPid);
      // Only `lost.mp4` may go: `held.mp4` is in the held set, and `wanted.mp4` is also listed by
      // the live publish below.
      placedBy(dead, ['lost.mp4', 'held.mp4', 'wanted.mp4']);
      writeFileSync(join(dead, 'rendition-0.mp4'), 'half');
      const live = folder(process.pid);
      placedBy(live, ['wanted.mp4']);
      // The same dead id under another host name: a process id says nothing about another machine,
      // so this folder stays.
      const elsewhere = folder(deadPid, 'another-machine');
      // The result counts folders taken away, not files.
      expect(await cleanAbandoned(mediaDir, () => Promise.resolve(new Set(['held.mp4'])))).toBe(1);
      expect(files()).toEqual(
        [live, elsewhere]
          .map((path) => path.slice(mediaDir.length + 1))
          .concat(['held.mp4', 'wanted.mp4'])
          .sort(),
      );
    });

    // Without `files.json` nothing shows which files the publish placed, so `other.mp4` must stay
    // even though nobody holds it.
    it('leaves a folder whose publish died before it wrote down any file alone but for itself', async () => {
      writeFileSync(join(mediaDir, 'other.mp4'), 'other');
      folder(deadPid);
      expect(await cleanAbandoned(mediaDir, () => Promise.resolve(new Set<string>()))).toBe(1);
      expect(files()).toEqual(['other.mp4']);
    });
  });
});
