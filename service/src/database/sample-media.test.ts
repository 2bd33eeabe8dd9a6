/*
 * Holds the committed sample media to the sample Reels and to the files in the media folder. The
 * first three cases compare the records with the sources and the disk, in both directions for file
 * names; the last starts the service and checks that its feed and media route hand out the same
 * files.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { thumbHashToApproximateAspectRatio } from 'thumbhash';

import { derivedFiles, madeColumns } from '../feed/reel-media-files.js';
import { readCaptions } from '../media/captions.js';
import { derivedNamePattern } from '../media/media-staging.js';
import { defaultMediaDir } from '../service-options.js';
import { ApiClient } from '../testing/api-client.js';
import { sampleMedia } from './sample-media.js';
import { sampleReels } from './sample-reels.js';

const filesOf = (id: string) => derivedFiles({ media_file: '', ...madeColumns(sampleMedia[id]!) });

describe('the sample Reels’ media, committed with them', () => {
  it('has a poster and a placeholder for every sample, and renditions for every video', () => {
    for (const reel of sampleReels) {
      const made = sampleMedia[reel.id];
      // The file name is the key on both sides, so a failure tells which sample is wrong.
      expect({ [reel.mediaFile]: made!.renditions.length > 0 }).toEqual({
        [reel.mediaFile]: reel.mediaType === 'video',
      });
      // The samples are 360 × 640.
      const hash = Buffer.from(made!.placeholder, 'base64');
      // One digit of precision allows a difference under 0.05 around 0.5625, as the hash keeps the
      // ratio only roughly.
      expect(thumbHashToApproximateAspectRatio(hash)).toBeCloseTo(360 / 640, 1);
    }
  });

  it('publishes the caption files beside each sample as they read, in their languages', () => {
    for (const reel of sampleReels) {
      const made = sampleMedia[reel.id]!.captions;
      const sources = reel.captions ?? [];
      expect(made.map(({ lang, label }) => ({ lang, label }))).toEqual(
        sources.map(({ lang, label }) => ({ lang, label })),
      );
      // Sources and made captions are paired by index, which the comparison of languages and
      // labels above has shown to be in the same order.
      sources.forEach((source, index) => {
        const { vtt } = readCaptions({ ...source, file: join(defaultMediaDir, source.file) });
        expect(readFileSync(join(defaultMediaDir, made[index]!.file), 'utf8')).toBe(vtt);
      });
    }
    // Without a captioned sample the loop above would pass having compared nothing.
    expect(sampleReels.some((reel) => (reel.captions?.length ?? 0) > 0)).toBe(true);
  });

  it('names files that are in the media folder under their content hashes, and no others', () => {
    const named = sampleReels.flatMap((reel) => filesOf(reel.id));
    for (const name of named) {
      const hash = createHash('sha256')
        .update(readFileSync(join(defaultMediaDir, name)))
        .digest('hex');
      // Only the first 32 hex digits of the SHA-256 are in the name; the rest, such as `.webp`, is
      // taken from the name itself and so is not tested.
      expect(name).toBe(`${hash.slice(0, 32)}${name.slice(32)}`);
    }
    const derived = readdirSync(defaultMediaDir).filter((name) => derivedNamePattern.test(name));
    // A derived file that no sample names any more fails here. The set counts a name once if
    // samples share a file.
    expect(derived.sort()).toEqual([...new Set(named)].sort());
  });

  it('is in the seeded feed and served immutable', async () => {
    const api = await ApiClient.start();
    try {
      const { data } = (await api.feed('page=1')).body;
      const [first] = sampleReels;
      expect(data[0]).toMatchObject({
        id: first!.id,
        media_url: `/api/v1/media/${first!.mediaFile}`,
        placeholder: sampleMedia[first!.id]!.placeholder,
        poster_url: `/api/v1/media/${sampleMedia[first!.id]!.posterFile}`,
      });
      expect(data.every((reel) => reel.poster_url !== undefined)).toBe(true);
      // The first Reel in the feed must have a rendition, so the first sample has to be a video.
      const rendition = await fetch(`${api.url}${data[0]!.renditions![0]!.url}`);
      // A year of caching suits a name made from the content: other bytes would get another name.
      expect([rendition.status, rendition.headers.get('cache-control')]).toEqual([
        200,
        'public, max-age=31536000, immutable',
      ]);
      expect((await rendition.arrayBuffer()).byteLength).toBeGreaterThan(0);
    } finally {
      await api.close();
    }
  });
});
