/*
 * Checks how a captions option string is split into file, language and label, and how the file it
 * names becomes WebVTT text or a refusal. The option cases pass their own `exists` callback, so
 * the disk is not touched there. The reading cases write real files into a temporary folder made
 * before each test and removed after it, then hand `readCaptions` an option built by a small
 * helper. A refusal is checked twice, by its class and by its message.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CaptionsRefused, parseCaptionsOption, readCaptions } from './captions.js';

describe('parseCaptionsOption', () => {
  // With `exists` answering false the value is split at its colons. `a.vtt:en:Director: notes`
  // gives four parts, and those after the language are joined with colons again, so a label may
  // hold one. An empty language keeps `und`.
  it.each([
    { value: 'a.vtt', file: 'a.vtt', lang: 'und', label: 'Captions' },
    { value: 'a.vtt:fr', file: 'a.vtt', lang: 'fr', label: 'French' },
    { value: 'a.vtt:PT-br', file: 'a.vtt', lang: 'pt-BR', label: 'Brazilian Portuguese' },
    { value: 'a.vtt:en:Director: notes', file: 'a.vtt', lang: 'en', label: 'Director: notes' },
    { value: 'a.vtt::Mine', file: 'a.vtt', lang: 'und', label: 'Mine' },
  ])('reads $value', ({ value, file, lang, label }) => {
    expect(parseCaptionsOption(value, () => false)).toEqual({ file, lang, label });
  });

  // `exists` is asked about the whole value before any split, so this path is not cut into
  // `/tmp/a` and a language `b.vtt`.
  it('takes a whole value that names a file as that file, colons and all', () => {
    expect(parseCaptionsOption('/tmp/a:b.vtt', (file) => file === '/tmp/a:b.vtt')).toEqual({
      file: '/tmp/a:b.vtt',
      lang: 'und',
      label: 'Captions',
    });
  });

  it.each([
    { value: ':en', message: 'names no file' },
    { value: 'a.vtt:not a tag', message: 'is not a language tag' },
  ])('refuses $value', ({ value, message }) => {
    expect(() => parseCaptionsOption(value, () => false)).toThrow(CaptionsRefused);
    expect(() => parseCaptionsOption(value, () => false)).toThrow(message);
  });
});

describe('readCaptions', () => {
  let folder: string;
  // Writes under the current `folder`, so it may be called only inside a test, after `beforeEach`.
  // A Buffer lets a case write bytes that no UTF-8 string would give.
  const file = (name: string, content: string | Buffer) => {
    const path = join(folder, name);
    writeFileSync(path, content);
    return { file: path, lang: 'en', label: 'English' };
  };
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'rivulo-captions-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps WebVTT as it is, with its line ends made plain', () => {
    // The byte order mark and the carriage returns must go, while the note, the cue setting and
    // the markup stay: the parser only checks the text, and its cues are not written out again.
    const vtt =
      '\ufeffWEBVTT\r\n\r\nNOTE made by hand\r\n\r\n00:00.000 --> 00:01.000 line:90%\r\n<i>Hi</i>\r\n';
    expect(readCaptions(file('a.vtt', vtt))).toEqual({
      lang: 'en',
      label: 'English',
      vtt: 'WEBVTT\n\nNOTE made by hand\n\n00:00.000 --> 00:01.000 line:90%\n<i>Hi</i>\n',
    });
  });

  it('converts SubRip to WebVTT, keeping its cue numbers as identifiers', () => {
    // The comma in `Two, 3,000` survives because only a full `00:00:03,000` time on a line holding
    // `-->` is changed. The upper-case `.SRT` shows that the extension is compared in lower case.
    const srt =
      '1\r\n00:00:01,000 --> 00:00:02,500\r\nOne\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nTwo, 3,000\r\n';
    expect(readCaptions(file('a.SRT', srt)).vtt).toBe(
      'WEBVTT\n\n1\n00:00:01.000 --> 00:00:02.500\nOne\n\n2\n00:00:03.000 --> 00:00:04.000\nTwo, 3,000\n',
    );
  });

  it.each([
    {
      name: 'a cue time that is not a time',
      file: 'bad.vtt',
      content: 'WEBVTT\n\n00:00.000 --> 00:01.000\nFine\n\n00:0x.000 --> 00:02.000\nBad\n',
      message: 'The caption file bad.vtt does not parse at line 6: Must be exactly two digits.',
    },
    {
      name: 'a cue that ends before it starts',
      file: 'back.vtt',
      content: 'WEBVTT\n\n00:02.000 --> 00:01.000\nBack\n',
      message:
        'The caption file back.vtt does not parse at line 3: End timestamp is not greater than start timestamp.',
    },
    {
      name: 'a SubRip time without milliseconds',
      file: 'short.srt',
      content: '1\n00:00:01 --> 00:00:02,000\nShort\n',
      message: 'The caption file short.srt does not parse at line 2:',
    },
    {
      name: 'no signature',
      file: 'plain.vtt',
      content: '00:00.000 --> 00:01.000\nHi\n',
      message: 'The caption file plain.vtt does not parse at line 1: No valid signature.',
    },
    { name: 'no cues', file: 'empty.vtt', content: 'WEBVTT\n', message: 'holds no cues' },
    {
      name: 'bytes that are not UTF-8',
      file: 'latin.vtt',
      content: Buffer.from('WEBVTT\n\n00:00.000 --> 00:01.000\nCaf\xe9\n', 'latin1'),
      message: 'The caption file latin.vtt is not UTF-8 text.',
    },
    {
      name: 'another format',
      file: 'a.ass',
      content: '[Script Info]\n',
      message: 'is neither WebVTT (.vtt) nor SubRip (.srt)',
    },
  ])('refuses $name, naming the file', ({ file: name, content, message }) => {
    const option = file(name, content);
    expect(() => readCaptions(option)).toThrow(CaptionsRefused);
    expect(() => readCaptions(option)).toThrow(message);
  });

  it('refuses a file that is not there', () => {
    // The folder exists but the name was never written, so the read fails with ENOENT. This
    // message quotes the whole path, where those above give the base name.
    expect(() =>
      readCaptions({ file: join(folder, 'none.vtt'), lang: 'en', label: 'English' }),
    ).toThrow(`No caption file ${JSON.stringify(join(folder, 'none.vtt'))}.`);
  });
});
