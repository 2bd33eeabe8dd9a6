/*
 * Runs the caption helpers on short WebVTT samples written in place: reading a file into cues,
 * finding the text at a moment, and picking a track for the viewer's languages. The `cueTextAt`
 * cases run on cues that `parseWebVtt` made, so a break in the parser shows there too.
 */
import { testReel } from '../../test-support/fakes/fake-feed';
import { chooseCaptionTrack, cueTextAt, parseWebVtt } from './caption-cues';
import type { ReelCaptionTrack } from './reel';

describe('parseWebVtt', () => {
  it('reads the cues of a file with a header, a note, identifiers and settings', () => {
    const file = [
      '\uFEFFWEBVTT - sample',
      '',
      'NOTE made by hand',
      '',
      'one',
      '00:00.500 --> 00:02.000 line:85%',
      '<v Guide>Slow <b>colour</b> bands</v>',
      '',
      '01:00:01.000 --> 01:00:02.250',
      'Tom &amp; Jerry',
      'second line',
      '',
    ].join('\r\n');
    // An hour part is optional in a stamp: 01:00:01.000 is 3600 + 1 seconds, so 3_601_000 ms.
    // References are decoded after tags are stripped.
    expect(parseWebVtt(file)).toEqual([
      { startMs: 500, endMs: 2000, text: 'Slow colour bands' },
      { startMs: 3_601_000, endMs: 3_602_250, text: 'Tom & Jerry\nsecond line' },
    ]);
  });

  it.each([
    { name: 'a timing that does not read', block: '00:01 --> 00:02\nshort stamps' },
    { name: 'a cue that ends before it starts', block: '00:03.000 --> 00:02.000\nbackwards' },
    { name: 'a cue without text', block: '00:01.000 --> 00:02.000\n<i></i>' },
  ])('passes over $name and keeps the rest', ({ block }) => {
    // The good cue follows the bad block, so a parser that gave up at the first bad block would
    // return nothing.
    const file = `WEBVTT\n\n${block}\n\n00:04.000 --> 00:05.000\nkept\n`;
    expect(parseWebVtt(file)).toEqual([{ startMs: 4000, endMs: 5000, text: 'kept' }]);
  });
});

describe('cueTextAt', () => {
  // The cues overlap from 2000 to 3000 ms. A start is inclusive and an end exclusive, so at 3000
  // the first has gone.
  const cues = parseWebVtt(
    'WEBVTT\n\n00:01.000 --> 00:03.000\nfirst\n\n00:02.000 --> 00:04.000\nsecond\n',
  );
  it.each([
    { ms: 999, text: '' },
    { ms: 1000, text: 'first' },
    { ms: 2500, text: 'first\nsecond' },
    { ms: 3000, text: 'second' },
    { ms: 4000, text: '' },
  ])('at $ms ms shows "$text"', ({ ms, text }) => {
    expect(cueTextAt(cues, ms)).toBe(text);
  });
});

describe('chooseCaptionTrack', () => {
  const track = (lang: string): ReelCaptionTrack => ({
    url: `https://media.rivulo.test/${lang}.vtt`,
    lang,
    label: lang,
  });
  // Order matters: a bare `pt` takes pt-BR because it is listed before pt-PT, and `en` is the
  // fallback because it is first.
  const tracks = [track('en'), track('fr-CA'), track('pt-BR'), track('pt-PT')];
  it.each([
    { name: 'the same tag', languages: ['pt-PT', 'en'], chosen: 'pt-PT' },
    { name: 'the tag in another case', languages: ['FR-ca'], chosen: 'fr-CA' },
    { name: 'the language of another region', languages: ['fr-FR'], chosen: 'fr-CA' },
    { name: 'the first language that has one', languages: ['de', 'pt'], chosen: 'pt-BR' },
    { name: 'the first track when none matches', languages: ['de', 'ja'], chosen: 'en' },
    { name: 'the first track when no language is known', languages: [], chosen: 'en' },
  ])('takes $name', ({ languages, chosen }) => {
    expect(chooseCaptionTrack(tracks, languages)?.lang).toBe(chosen);
  });

  it('has none for a Reel without tracks', () => {
    expect(chooseCaptionTrack(testReel('a').captions ?? [], ['en'])).toBeNull();
  });
});
