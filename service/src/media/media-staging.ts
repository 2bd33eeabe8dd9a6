import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';

const prefix = '.publishing-';
const manifestName = 'files.json';

// A folder's name says which process on which machine writes it: a media folder may be shared storage,
// and only this machine can tell whether one of its own processes is still alive.
const owner = (name: string): { host: string; pid: number } | undefined => {
  const match = /^\.publishing-(.+)-(\d+)-[0-9a-f-]{36}$/u.exec(name);
  return match === null ? undefined : { host: match[1]!, pid: Number(match[2]) };
};

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function flush(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The first 128 bits of the SHA-256 of a file's bytes, in hexadecimal. */
async function contentHash(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex').slice(0, 32);
}

/** A name the media folder holds a derived file under: its content hash and its kind's extension. */
export const derivedNamePattern = /^[0-9a-f]{32}\.(mp4|webp|vtt)$/u;

/**
 * Where one publish writes its files, a hidden folder inside the media folder (so a rename moves a
 * file into place whole, on the same file system), never served: the media route serves only names
 * that published Reels hold. Files move into the media folder under their content hash; the list of
 * those names is written down before the first moves, so that whoever finds the folder of a publish
 * that died can take away what it put there and no Reel holds.
 */
export class MediaStaging {
  private readonly _placed: string[] = [];

  private constructor(
    readonly mediaDir: string,
    readonly folder: string,
  ) {}

  static async open(mediaDir: string): Promise<MediaStaging> {
    await mkdir(mediaDir, { recursive: true });
    const folder = join(mediaDir, `${prefix}${hostname()}-${process.pid}-${randomUUID()}`);
    await mkdir(folder);
    return new MediaStaging(mediaDir, folder);
  }

  /** A working file's path. */
  path(name: string): string {
    return join(this.folder, name);
  }

  /** Writes `text` as a working file and returns its path. */
  async write(name: string, text: string): Promise<string> {
    await writeFile(this.path(name), text);
    return this.path(name);
  }

  /**
   * Moves working files into the media folder under their content hashes, each flushed first, and
   * returns their names in the same order. Another file under one of those names has the same bytes.
   */
  async place(files: readonly { path: string; extension: string }[]): Promise<string[]> {
    const names = await Promise.all(
      files.map(async (file) => `${await contentHash(file.path)}.${file.extension}`),
    );
    await this._move(files.map((file, index) => ({ path: file.path, name: names[index]! })));
    return names;
  }

  /** Moves a working file into the media folder under a name of its own, which must be free. */
  async placeAs(path: string, name: string): Promise<void> {
    await this._move([{ path, name }]);
  }

  private async _move(files: readonly { path: string; name: string }[]): Promise<void> {
    this._placed.push(...files.map((file) => file.name));
    const manifest = join(this.folder, manifestName);
    await writeFile(manifest, JSON.stringify(this._placed));
    await flush(manifest);
    await flush(this.folder);
    for (const file of files) {
      await flush(file.path);
      await rename(file.path, join(this.mediaDir, file.name));
    }
    await flush(this.mediaDir);
  }

  /** The publish is recorded: its files belong to its Reel, and the working folder goes. */
  async finish(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
  }

  /**
   * The publish failed: the files it placed that no Reel holds go, then the working folder. Returns
   * without throwing: what it could not take away, the next publish will.
   */
  async discard(held: () => Promise<ReadonlySet<string>>): Promise<void> {
    try {
      await removeUnheld(this.mediaDir, this._placed, await held(), this.folder);
      await rm(this.folder, { recursive: true, force: true });
    } catch {
      // Left for `cleanAbandoned`.
    }
  }
}

async function liveManifests(mediaDir: string, except: string): Promise<Set<string>> {
  const names = new Set<string>();
  for (const entry of await readdir(mediaDir)) {
    const who = owner(entry);
    if (who === undefined || join(mediaDir, entry) === except) continue;
    if (who.host === hostname() && !isAlive(who.pid)) continue;
    for (const name of await readManifest(join(mediaDir, entry))) names.add(name);
  }
  return names;
}

// Written by a publish, but read back from a folder anyone could write in: only names of the folder itself.
const isPlainName = (name: string): boolean =>
  name !== '' && !name.startsWith('.') && !/[/\\]/u.test(name);

async function readManifest(folder: string): Promise<string[]> {
  try {
    const names: unknown = JSON.parse(await readFile(join(folder, manifestName), 'utf8'));
    return Array.isArray(names)
      ? names.filter((name): name is string => typeof name === 'string' && isPlainName(name))
      : [];
  } catch {
    // Died before it placed anything: nothing outside its folder is its.
    return [];
  }
}

async function removeUnheld(
  mediaDir: string,
  names: readonly string[],
  held: ReadonlySet<string>,
  own: string,
): Promise<void> {
  // A publish still running on this machine or another may be about to record a file of the same bytes.
  const wanted = await liveManifests(mediaDir, own);
  for (const name of names)
    if (!held.has(name) && !wanted.has(name)) await rm(join(mediaDir, name), { force: true });
}

/**
 * Takes away what publishes that died (killed, or their machine stopped) left in the media folder:
 * the files they placed that no Reel holds, then their working folders. Only this machine's are
 * judged, by whether their process is alive. Returns how many folders went.
 */
export async function cleanAbandoned(
  mediaDir: string,
  held: () => Promise<ReadonlySet<string>>,
): Promise<number> {
  let entries: string[];
  try {
    entries = await readdir(mediaDir);
  } catch {
    return 0;
  }
  const abandoned = entries.filter((entry) => {
    const who = owner(entry);
    return who !== undefined && who.host === hostname() && !isAlive(who.pid);
  });
  if (abandoned.length === 0) return 0;
  const heldNames = await held();
  for (const entry of abandoned) {
    const folder = join(mediaDir, entry);
    await removeUnheld(mediaDir, await readManifest(folder), heldNames, folder);
    await rm(folder, { recursive: true, force: true });
  }
  return abandoned.length;
}
