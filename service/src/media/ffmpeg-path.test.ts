/*
 * Checks the order in which ffmpeg and ffprobe are looked up (setting, PATH, npm package) and the
 * errors when that ends with nothing. The tests put stub scripts in a temporary folder and pass
 * their own `env`, so programs installed on the machine cannot change a result. The stubs are
 * never run, as the lookup reads only a file's kind and mode.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findMediaTools, MissingMediaTool } from './ffmpeg-path.js';

describe('findMediaTools', () => {
  let folder: string;
  const program = (dir: string, name: string, mode = 0o755) => {
    mkdirSync(join(folder, dir), { recursive: true });
    const path = join(folder, dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    // A mode given while writing would be cut by the umask; chmod sets it exactly.
    chmodSync(path, mode);
    return path;
  };
  // Replaces the package lookup. Its paths need not exist, because `findMediaTools` takes what
  // this returns without checking it.
  const packaged = (name: string) => join('/packaged', name);

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'rivulo-tools-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('takes the settings first, then the programs on PATH, then the npm packages', () => {
    const set = {
      FFMPEG_PATH: program('set', 'my-ffmpeg'),
      FFPROBE_PATH: program('set', 'my-probe'),
    };
    // The `empty` folder is never created: a missing PATH entry is passed over, and the search
    // goes on to `bin`.
    const path = { PATH: `${join(folder, 'empty')}:${join(folder, 'bin')}` };
    program('bin', 'ffmpeg');
    program('bin', 'ffprobe');
    expect(findMediaTools({ env: { ...set, ...path }, packaged })).toEqual({
      ffmpeg: set.FFMPEG_PATH,
      ffprobe: set.FFPROBE_PATH,
    });
    // An empty setting counts as unset, so PATH decides here instead of an error.
    expect(findMediaTools({ env: { FFMPEG_PATH: '', ...path }, packaged })).toEqual({
      ffmpeg: join(folder, 'bin', 'ffmpeg'),
      ffprobe: join(folder, 'bin', 'ffprobe'),
    });
    expect(findMediaTools({ env: { PATH: join(folder, 'empty') }, packaged })).toEqual({
      ffmpeg: '/packaged/@ffmpeg-installer/ffmpeg',
      ffprobe: '/packaged/@ffprobe-installer/ffprobe',
    });
  });

  it('passes over a file on PATH that is not executable, and a folder of that name', () => {
    // 0o644 & 0o111 is 0, so this file is not executable. The folder below does have x bits and is
    // turned down for not being a file.
    program('bin', 'ffmpeg', 0o644);
    mkdirSync(join(folder, 'dirs', 'ffprobe'), { recursive: true });
    const env = { PATH: `${join(folder, 'bin')}:${join(folder, 'dirs')}` };
    expect(findMediaTools({ env, packaged })).toEqual({
      ffmpeg: '/packaged/@ffmpeg-installer/ffmpeg',
      ffprobe: '/packaged/@ffprobe-installer/ffprobe',
    });
  });

  it.each([
    {
      name: 'a setting that names no executable',
      env: { FFMPEG_PATH: '/nowhere/ffmpeg' },
      message: 'FFMPEG_PATH is /nowhere/ffmpeg, which is not an executable file.',
    },
    {
      name: 'nothing on PATH and no package',
      env: { PATH: '/nowhere' },
      message:
        'Publishing needs ffmpeg, and none was found: set FFMPEG_PATH, install it on PATH (Debian: `sudo apt-get install -y ffmpeg`), or run `npm install` for @ffmpeg-installer/ffmpeg.',
    },
  ])('refuses $name with one line that names the ways out', ({ env, message }) => {
    // An error object makes `toThrow` compare the full message, not a part of it.
    expect(() => findMediaTools({ env, packaged: () => undefined })).toThrow(
      new MissingMediaTool(message),
    );
  });

  it('finds the builds the npm packages ship on this machine', () => {
    // No `packaged` is passed, so the real lookup runs, and the empty PATH leaves it as the only
    // source. Both npm packages must be installed for this to pass.
    const found = findMediaTools({ env: { PATH: '' } });
    expect(found.ffmpeg).toMatch(/@ffmpeg-installer/u);
    expect(found.ffprobe).toMatch(/@ffprobe-installer/u);
  });
});
