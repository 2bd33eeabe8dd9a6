// Makes what a publish makes for each sample Reel (renditions, poster, placeholder, captions) from the
// files under service/media, with the same code and whichever ffmpeg the lookup finds, and writes the table
// the seed reads (src/database/sample-media.ts). The results are committed, so that starting and testing
// the service need no ffmpeg. Run after changing a sample or the ladder: npm run make:sample-media.
// x264 under a rate cap and several threads is not bit for bit the same from one run to the next, so
// a run may rename the renditions of the busiest samples even when nothing changed.
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { sampleReels } from '../src/database/sample-reels.js';
import type { MadeReelMedia } from '../src/feed/reel-media-files.js';
import { readCaptions } from '../src/media/captions.js';
import { findMediaTools } from '../src/media/ffmpeg-path.js';
import { makeReelMedia } from '../src/media/make-reel-media.js';
import { derivedNamePattern, MediaStaging } from '../src/media/media-staging.js';
import { defaultMediaDir } from '../src/service-options.js';

const tools = findMediaTools();
const made: Record<string, MadeReelMedia> = {};
for (const reel of sampleReels) {
  const staging = await MediaStaging.open(defaultMediaDir);
  try {
    const result = await makeReelMedia(
      tools,
      {
        source: join(defaultMediaDir, reel.mediaFile),
        name: reel.mediaFile,
        mediaType: reel.mediaType,
        captions: (reel.captions ?? []).map((track) =>
          readCaptions({ ...track, file: join(defaultMediaDir, track.file) }),
        ),
      },
      staging,
    );
    made[reel.id] = result.made;
  } finally {
    await staging.finish();
  }
  console.log(`${reel.mediaFile}: made`);
}

// What earlier runs made and no sample names any more.
const kept = new Set(
  Object.values(made).flatMap((media) => [
    media.posterFile,
    ...media.renditions.map((rendition) => rendition.file),
    ...media.captions.map((track) => track.file),
  ]),
);
for (const name of readdirSync(defaultMediaDir))
  if (derivedNamePattern.test(name) && !kept.has(name)) rmSync(join(defaultMediaDir, name));

const table = `// Made by service/scripts/make-sample-media.ts from the sample files; do not edit by hand.
import type { MadeReelMedia } from '../feed/reel-media-files.js';

/** What a publish would make of each sample Reel, by its id; its files are under service/media. */
export const sampleMedia: Readonly<Record<string, MadeReelMedia>> = ${JSON.stringify(made, null, 2)};
`;
const target = join(import.meta.dirname, '..', 'src', 'database', 'sample-media.ts');
writeFileSync(target, await format(table, { ...(await resolveConfig(target)), filepath: target }));
