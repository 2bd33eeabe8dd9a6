/*
 * Runs the real ffmpeg and ffprobe over a short video and a still picture, then checks the files
 * and values that come out. The slow work is done once in `beforeAll`; the tests only read what it
 * leaves in the shared variables and the media folder. The two publishes go into the same media
 * folder one after the other, each through its own staging that is opened, filled and finished.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { thumbHashToApproximateAspectRatio, thumbHashToRGBA } from 'thumbhash';

import { makeClip, probeRendition, topLevelBoxes } from '../testing/media-clips.js';
import { parseCaptionsOption, readCaptions } from './captions.js';
import { findMediaTools } from './ffmpeg-path.js';
import { type MadeMedia, makeReelMedia } from './make-reel-media.js';
import { MediaStaging } from './media-staging.js';
import { ladder } from './rendition-ladder.js';
import { posterMaxBytes } from './still-images.js';

/**
 * Looked up while the module loads, so a missing program fails the whole run before any test
 * starts.
 */
const tools = findMediaTools();

describe('making a Reel’s media with the ffmpeg the lookup finds', () => {
  let folder: string;
  let mediaDir: string;
  let video: MadeMedia;
  let picture: MadeMedia;
  const progress: number[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'rivulo-made-'));
    mediaDir = join(folder, 'media');
    const clip = join(folder, 'clip.mp4');
    // The size matters to the tests below: at 720 by 1280 the ladder is expected to stop at its
    // third rung, and two seconds give exactly two keyframes.
    await makeClip(tools, clip, { width: 720, height: 1280, seconds: 2 });
    const srt = join(folder, 'words.srt');
    writeFileSync(srt, '1\n00:00:00,000 --> 00:00:01,250\nHello\n');
    const staging = await MediaStaging.open(mediaDir);
    video = await makeReelMedia(
      tools,
      {
        source: clip,
        name: 'clip.mp4',
        mediaType: 'video',
        captions: [readCaptions(parseCaptionsOption(`${srt}:en-gb`, () => false))],
      },
      staging,
      { onProgress: (fraction) => progress.push(fraction) },
    );
    // Takes the working folder away; the listing of the media folder below would otherwise show
    // it.
    await staging.finish();
    const png = join(folder, 'wide.png');
    await makeClip(tools, join(folder, 'wide.mp4'), {
      width: 1600,
      height: 900,
      seconds: 1,
      audio: false,
    });
    // One frame of the wide clip, written as a PNG, serves as the source picture.
    execFileSync(tools.ffmpeg, [
      '-v',
      'error',
      '-i',
      join(folder, 'wide.mp4'),
      '-frames:v',
      '1',
      png,
    ]);
    const pictureStaging = await MediaStaging.open(mediaDir);
    picture = await makeReelMedia(
      tools,
      { source: png, name: 'wide.png', mediaType: 'image', captions: [] },
      pictureStaging,
    );
    await pictureStaging.finish();
  }, 60_000);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('makes every rung of the ladder up to the source’s size, smallest first, with the source’s length', async () => {
    expect(video.made.renditions.map(({ width, height }) => [width, height])).toEqual([
      [360, 640],
      [540, 960],
      [720, 1280],
    ]);
    expect(video.topRendition).toBe(video.made.renditions[2]!.file);
    // Ten milliseconds of room, since the length is read from the file and need not be exactly
    // 2000.
    expect(video.durationMs).toBeGreaterThanOrEqual(1990);
    for (const rendition of video.made.renditions) {
      const probed = await probeRendition(tools, join(mediaDir, rendition.file));
      expect(probed).toMatchObject({
        width: rendition.width,
        height: rendition.height,
        videoCodec: 'h264',
        audioCodec: 'aac',
      });
      // With 0 digits `toBeCloseTo` allows a difference below half a second.
      expect(probed.durationSeconds).toBeCloseTo(2, 0);
    }
    // `makeReelMedia` sends this last 1 itself once the encoder has ended, whatever fraction the
    // encoder's own lines reached.
    expect(progress.at(-1)).toBe(1);
  });

  it('keeps each rendition within its rung’s rate, as its file’s size says', () => {
    // Pairs each rendition with a rung by position, so the ladder must stay ordered smallest first
    // with no rung skipped.
    video.made.renditions.forEach((rendition, index) => {
      const rung = ladder[index]!;
      const bytes = statSync(join(mediaDir, rendition.file)).size;
      // For example, 250,000 bytes over 2 seconds are 2,000,000 bits, or 1000 kbit/s.
      expect(rendition.bitrate_kbps).toBe(
        Math.round((bytes * 8) / (video.durationMs / 1000) / 1000),
      );
      // The cap holds over the encoder's buffer of two seconds, the file's container adds a little.
      expect(rendition.bitrate_kbps).toBeLessThanOrEqual((rung.videoKbps + rung.audioKbps) * 1.1);
      expect(rendition.bitrate_kbps).toBeGreaterThan(0);
    });
  });

  it('starts every rendition with its index (faststart) and puts a keyframe at every second', async () => {
    for (const rendition of video.made.renditions) {
      const path = join(mediaDir, rendition.file);
      const boxes = topLevelBoxes(path);
      // `indexOf` gives -1 for a missing box, which would pass the comparison on the next line by
      // itself.
      expect(boxes.indexOf('moov')).toBeGreaterThanOrEqual(0);
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
      const { keyframes } = await probeRendition(tools, path);
      // Rounded to tenths so that a small timestamp offset does not matter: 1.02 becomes 1.
      expect(keyframes.map((time) => Math.round(time * 10) / 10)).toEqual([0, 1]);
    }
  });

  it('names every file by its content', () => {
    const names = [
      video.made.posterFile,
      ...video.made.renditions.map((rendition) => rendition.file),
      ...video.made.captions.map((track) => track.file),
    ];
    expect(names.every((name) => /^[0-9a-f]{32}\.(mp4|webp|vtt)$/u.test(name))).toBe(true);
    // The files all differ in content, so no two may share a hash.
    expect(new Set(names).size).toBe(names.length);
    // Nothing else is left: the working folders went with `finish`.
    expect(readdirSync(mediaDir).sort()).toEqual([...names, picture.made.posterFile].sort());
  });

  // `of` is a function because this table is built before `beforeAll` has set `video` and
  // `picture`. The wide picture is scaled from 1600 to 720, and 900 × 720 / 1600 gives the height
  // of 405.
  it.each([
    { name: 'the video’s first frame', of: () => video, width: 720, height: 1280 },
    { name: 'a wide picture, at display width', of: () => picture, width: 720, height: 405 },
  ])('makes a small WebP poster and a placeholder of $name', ({ of, width, height }) => {
    const made = of().made;
    const poster = readFileSync(join(mediaDir, made.posterFile));
    // A WebP file is a RIFF container: the tag, four bytes of size, then the format name at byte
    // 8.
    expect(poster.toString('latin1', 0, 4)).toBe('RIFF');
    expect(poster.toString('latin1', 8, 12)).toBe('WEBP');
    expect(poster.length).toBeLessThanOrEqual(posterMaxBytes);
    // The VP8 frame header holds the picture's size (14 bits each) after its start code.
    const start = poster.indexOf(Buffer.from([0x9d, 0x01, 0x2a]));
    // The start code is three bytes long, so the width is read 3 bytes on and the height 5. The
    // mask drops each field's top two bits, which hold a scale and not part of the size.
    expect([
      poster.readUInt16LE(start + 3) & 0x3fff,
      poster.readUInt16LE(start + 5) & 0x3fff,
    ]).toEqual([width, height]);

    const hash = Buffer.from(made.placeholder, 'base64');
    expect(hash.length).toBeLessThan(40);
    // One digit allows a difference below 0.05, as the hash keeps only a rough ratio.
    expect(thumbHashToApproximateAspectRatio(hash)).toBeCloseTo(width / height, 1);
    const decoded = thumbHashToRGBA(hash);
    expect(decoded.w / decoded.h).toBeCloseTo(width / height, 1);
  });

  it('has no renditions nor captions for a picture', () => {
    expect(picture.made).toMatchObject({ renditions: [], captions: [] });
    // The top rendition is the last of the list, and a picture's list is empty.
    expect(picture.topRendition).toBeUndefined();
  });

  it('writes the SubRip captions as WebVTT', () => {
    const [track] = video.made.captions;
    // The option said `en-gb`; the tag is put in canonical case, and the label is made from it
    // because none was given.
    expect(track).toMatchObject({ lang: 'en-GB', label: 'British English' });
    expect(readFileSync(join(mediaDir, track!.file), 'utf8')).toBe(
      'WEBVTT\n\n1\n00:00:00.000 --> 00:00:01.250\nHello\n',
    );
  });
});
