/*
 * Tests the media route over HTTP against a running service with a temporary media folder. Each
 * test starts with a fresh folder holding one 1000-byte clip and a service without sample Reels. A
 * file in the folder is not enough to be served, so tests publish a Reel for it directly in the
 * database and then fetch the file. Between them the cases cover ranges, file names, removal,
 * caching, paths and symbolic links.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { publishReel, removeReel } from '../feed/reel-catalog.js';
import { ApiClient } from '../testing/api-client.js';

/**
 * The parent of mediaDir, so a test can put a file outside the media folder and still have it
 * deleted afterwards.
 */
let folder: string;
let mediaDir: string;
let api: ApiClient;

// Bytes that differ at every offset, so that a wrong range shows.
const clip = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'rivulo-media-'));
  mediaDir = join(folder, 'media');
  mkdirSync(mediaDir);
  writeFileSync(join(mediaDir, 'clip.mp4'), clip);
  // The media folder must exist by now: the route resolves its real path once, at registration,
  // and compares every file's real path with that.
  api = await ApiClient.start({ mediaDir, sampleReels: false });
});
afterEach(async () => {
  // The service closes before the folder goes, so it is not left serving files that are being
  // deleted.
  await api.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Resolves to the new Reel's id, which feedMediaUrl and removeReel take.
 */
const publish = (mediaFile: string) =>
  publishReel(
    api.service.app.database.db,
    { title: mediaFile, description: '', mediaType: 'video', mediaFile, durationMs: 5000 },
    new Date(),
  );

/** The media URL the feed gives for a Reel, resolved as the client resolves it. */
async function feedMediaUrl(id: string): Promise<string> {
  const page = await api.feed('page=1&per_page=50');
  const item = page.body.data.find((reel) => reel.id === id);
  if (item === undefined) throw new Error(`the feed has no Reel ${id}`);
  // The base has no trailing slash, so a relative "media/a.mp4" would resolve to /api/media/a.mp4,
  // while a path that starts with /api/v1 is kept whole.
  return new URL(item.media_url, `${api.url}/api/v1`).href;
}

/**
 * The name goes into the URL as given, so a caller can pass text that is already percent-encoded.
 */
const media = (file: string, headers: Record<string, string> = {}) =>
  fetch(`${api.url}/api/v1/media/${file}`, { headers });

describe('GET /api/v1/media/{file}', () => {
  it('answers a Range request with 206 and the bytes asked for', async () => {
    await publish('clip.mp4');
    const response = await media('clip.mp4', { Range: 'bytes=100-199' });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('content-range')).toBe('bytes 100-199/1000');
    // A Range includes its last byte but subarray excludes its end, so 100-199 is compared with
    // subarray(100, 200): 100 bytes.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(clip.subarray(100, 200));
  });

  // A URL path may hold these characters as they are, yet encodeURIComponent escapes them. The
  // name must survive either spelling; a "+", for one, must not turn into a space.
  it.each([
    'clip,1.mp4',
    'a+b.mp4',
    'a&b.mp4',
    'a=b.mp4',
    'a@b.mp4',
    'a:b.mp4',
    'a$b.mp4',
    'a;b.mp4',
  ])('plays the media of a Reel published from %s at the URL the feed gives', async (name) => {
    writeFileSync(join(mediaDir, name), clip);
    const url = await feedMediaUrl(await publish(name));
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(clip);
  });

  it('serves no file of the media folder that no Reel publishes', async () => {
    // The clip does exist on disk, so this 404 comes from the lookup of published files.
    const response = await media('clip.mp4');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { message: 'Not found.' } });
    // A stored refusal could outlive the moment when the file is published.
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it("stops serving a removed Reel's media, but not while another Reel publishes the same file", async () => {
    const first = await publish('clip.mp4');
    const second = await publish('clip.mp4');
    await removeReel(api.service.app.database.db, first);
    // The second Reel still needs the file: a removal that simply struck out the name would fail
    // here.
    expect((await media('clip.mp4')).status).toBe(200);
    await removeReel(api.service.app.database.db, second);
    // On PostgreSQL the removal reaches the service as an announcement, which may arrive a moment later.
    await expect
      .poll(async () => (await media('clip.mp4')).status, { timeout: 1000, interval: 20 })
      .toBe(404);
  });

  it('is cached for five minutes, then revalidated by its entity tag', async () => {
    await publish('clip.mp4');
    const response = await media('clip.mp4');
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).toBe('public, max-age=300');
    // The fallback turns a missing header into a value that the next line rejects.
    const etag = response.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    // fetch would add "Cache-Control: no-cache" to a conditional request, which asks for the file anew.
    const again = await media('clip.mp4', { 'If-None-Match': etag, 'Cache-Control': 'max-age=0' });
    expect(again.status).toBe(304);
  });

  it('answers 404 JSON for an unknown file', async () => {
    const response = await media('missing.mp4');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { message: 'Not found.' } });
  });

  it('never serves a path that climbs out of the media folder', async () => {
    writeFileSync(join(folder, 'package.json'), 'outside');
    // The slash is encoded because fetch would resolve a plain "../" before sending. The router
    // decodes this to "../package.json", a file that really exists.
    const response = await media('..%2fpackage.json');
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('outside');
  });
});

describe('Range requests that cannot be served', () => {
  it('answer 416 with the size of the file and a message that says so', async () => {
    await publish('clip.mp4');
    const response = await media('clip.mp4', { Range: 'bytes=5000-6000' });
    expect(response.status).toBe(416);
    // The "*" stands for no range, and the 1000 tells the client which offsets exist. The route
    // copies this header from the sender's result onto its own JSON error.
    expect(response.headers.get('content-range')).toBe('bytes */1000');
    expect(await response.json()).toEqual({
      error: { message: 'The requested range of this file cannot be served.' },
    });
  });

  it('give the whole file when If-Range names a weak entity tag', async () => {
    await publish('clip.mp4');
    const first = await media('clip.mp4');
    await first.arrayBuffer();
    const etag = first.headers.get('etag') ?? '';
    // If-Range needs a strong comparison, which a weak tag can never pass, so even the file's
    // current tag must give all 1000 bytes. That holds only for a weak tag, hence this check
    // first.
    expect(etag).toMatch(/^W\//u);
    const response = await media('clip.mp4', { Range: 'bytes=0-99', 'If-Range': etag });
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(clip);
  });
});

describe('Range requests with If-Range naming a date', () => {
  // HTTP dates carry whole seconds, so this is the smallest shift that shows in the header.
  const second = 1000;
  it.each([
    { name: 'the exact Last-Modified', shift: 0, status: 206 },
    { name: 'a second after Last-Modified', shift: second, status: 200 },
    { name: 'a day after Last-Modified', shift: 86_400 * second, status: 200 },
    { name: 'a second before Last-Modified', shift: -second, status: 200 },
  ])('answer $status to $name', async ({ shift, status }) => {
    await publish('clip.mp4');
    const first = await media('clip.mp4');
    await first.arrayBuffer();
    const lastModified = new Date(first.headers.get('last-modified') ?? '');
    // The route compares the date as text, and toUTCString writes the same form, so a shift of 0
    // gives back the header's own string.
    const ifRange = new Date(lastModified.getTime() + shift).toUTCString();
    const response = await media('clip.mp4', { Range: 'bytes=0-99', 'If-Range': ifRange });
    expect(response.status).toBe(status);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(
      status === 206 ? clip.subarray(0, 100) : clip,
    );
  });
});

describe('media behind symbolic links', () => {
  it('serves a link inside the media folder and refuses one that points outside', async () => {
    writeFileSync(join(mediaDir, 'inside.mp4'), 'inside');
    writeFileSync(join(folder, 'secret.txt'), 'outside');
    symlinkSync(join(mediaDir, 'inside.mp4'), join(mediaDir, 'alias.mp4'));
    // This link is published below, so only the real path check can refuse it: its target lies in
    // the parent folder, not under mediaDir.
    symlinkSync(join(folder, 'secret.txt'), join(mediaDir, 'escape.mp4'));
    // A link to a whole directory: "up/secret.txt" names an existing file through it, but no Reel
    // publishes that name.
    symlinkSync(folder, join(mediaDir, 'up'));
    for (const file of ['alias.mp4', 'escape.mp4']) await publish(file);
    expect(await (await media('alias.mp4')).text()).toBe('inside');
    for (const file of ['escape.mp4', 'up/secret.txt']) {
      const answer = await media(file);
      expect(answer.status).toBe(404);
      expect(await answer.text()).not.toContain('outside');
    }
  });
});
