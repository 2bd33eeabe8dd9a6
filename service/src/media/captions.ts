import { readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';

import webvtt from 'webvtt-parser';

/** A caption file that cannot be published: the message names the file and what is wrong. */
export class CaptionsRefused extends Error {}

/** What `--captions FILE[:lang[:label]]` asks for. */
export interface CaptionsOption {
  file: string;
  lang: string;
  label: string;
}

/** A checked caption track, as WebVTT. */
export interface CaptionTrack {
  lang: string;
  label: string;
  vtt: string;
}

const languageNames = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });

/**
 * Reads the option's parts. A whole value that names an existing file is that file alone, so that a
 * path holding a colon still works; otherwise the file is up to the first colon, then the language
 * (a BCP 47 tag, "und" unless given), then the label (the language's English name unless given).
 */
export function parseCaptionsOption(
  value: string,
  exists: (file: string) => boolean,
): CaptionsOption {
  const [file = '', lang = '', ...rest] = exists(value) ? [value] : value.split(':');
  if (file === '') throw new CaptionsRefused(`--captions ${JSON.stringify(value)} names no file.`);
  let tag = 'und';
  if (lang !== '') {
    try {
      tag = Intl.getCanonicalLocales(lang)[0]!;
    } catch {
      throw new CaptionsRefused(
        `--captions ${JSON.stringify(value)}: ${JSON.stringify(lang)} is not a language tag.`,
      );
    }
  }
  const label =
    rest.join(':').trim() || (tag === 'und' ? 'Captions' : (languageNames.of(tag) ?? tag));
  return { file, lang: tag, label };
}

// SubRip writes its times with a decimal comma; WebVTT with a full stop.
const subripTime = /(\d{2}:\d{2}:\d{2}),(\d{3})/gu;

/**
 * The caption file as WebVTT, checked cue by cue. SubRip (.srt) is converted: the signature added, the
 * times' commas made full stops, its cue numbers kept as cue identifiers. Any error of the WebVTT
 * parser refuses the file, with its line (in the file as given).
 */
export function readCaptions(option: CaptionsOption): CaptionTrack {
  const name = basename(option.file);
  let bytes: Buffer;
  try {
    bytes = readFileSync(option.file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'an error';
    if (code === 'ENOENT')
      throw new CaptionsRefused(`No caption file ${JSON.stringify(option.file)}.`);
    throw new CaptionsRefused(`The caption file ${name} cannot be read (${code}).`);
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CaptionsRefused(`The caption file ${name} is not UTF-8 text.`);
  }
  text = text.replace(/^\ufeff/u, '').replace(/\r\n?/gu, '\n');
  const extension = extname(name).toLowerCase();
  let shift = 0;
  if (extension === '.srt') {
    text = `WEBVTT\n\n${text
      .split('\n')
      .map((line) => (line.includes('-->') ? line.replace(subripTime, '$1.$2') : line))
      .join('\n')}`;
    shift = 2;
  } else if (extension !== '.vtt') {
    throw new CaptionsRefused(
      `The caption file ${name} is neither WebVTT (.vtt) nor SubRip (.srt).`,
    );
  }
  const { cues, errors } = new webvtt.WebVTTParser().parse(text, 'metadata');
  const [first] = errors;
  if (first !== undefined)
    throw new CaptionsRefused(
      `The caption file ${name} does not parse at line ${Math.max(1, first.line - shift)}: ${first.message}`,
    );
  if (cues.length === 0) throw new CaptionsRefused(`The caption file ${name} holds no cues.`);
  return { lang: option.lang, label: option.label, vtt: text.endsWith('\n') ? text : `${text}\n` };
}
