import type { ReelCaptionTrack } from './reel';

/** One cue of a caption track: its text shown from `startMs` until `endMs`. */
export interface CaptionCue {
  startMs: number;
  endMs: number;
  /** Plain text; lines kept, markup dropped. */
  text: string;
}

const timing =
  /^((?:\d+:)?\d{2}:\d{2}\.\d{3})[ \t]+-->[ \t]+((?:\d+:)?\d{2}:\d{2}\.\d{3})(?:[ \t].*)?$/u;

function milliseconds(stamp: string): number {
  const parts = stamp.split(':').map(Number);
  const seconds = parts.pop() ?? 0;
  const minutes = parts.pop() ?? 0;
  const hours = parts.pop() ?? 0;
  return Math.round(((hours * 60 + minutes) * 60 + seconds) * 1000);
}

// Cue text may hold voice, class and timestamp tags and character references.
const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00a0' };
function plain(text: string): string {
  return text
    .replace(/<[^>]*>/gu, '')
    .replace(/&(amp|lt|gt|nbsp);/gu, (_, name: string) => entities[name] ?? '');
}

/**
 * The cues of a WebVTT file, in the file's order. Blocks that are not cues (the header, notes,
 * styles, regions) and cues whose timing does not read are passed over: a track the service
 * published was checked there, and a stray block must not cost the viewer the rest of it.
 */
export function parseWebVtt(source: string): CaptionCue[] {
  const cues: CaptionCue[] = [];
  const blocks = source.replace(/^\uFEFF/u, '').split(/\r\n|\r|\n/u);
  let at = 0;
  while (at < blocks.length) {
    // One block: the lines up to a blank one.
    const lines: string[] = [];
    while (at < blocks.length && blocks[at] !== '') lines.push(blocks[at++] ?? '');
    at += 1;
    const timed = lines.findIndex((line) => line.includes('-->'));
    if (timed === -1 || timed > 1) continue;
    const match = timing.exec(lines[timed]?.trim() ?? '');
    if (match === null) continue;
    const text = plain(lines.slice(timed + 1).join('\n')).trim();
    const startMs = milliseconds(match[1] ?? '');
    const endMs = milliseconds(match[2] ?? '');
    if (text !== '' && endMs > startMs) cues.push({ startMs, endMs, text });
  }
  return cues;
}

/** The text of the cues showing at `ms`, one per line, in the file's order; '' when none. */
export function cueTextAt(cues: readonly CaptionCue[], ms: number): string {
  return cues
    .filter((cue) => cue.startMs <= ms && ms < cue.endMs)
    .map((cue) => cue.text)
    .join('\n');
}

/**
 * The track in the first of the viewer's languages that one is in: the same tag, else the same
 * language whatever the region or script. The first track listed when none matches.
 */
export function chooseCaptionTrack(
  tracks: readonly ReelCaptionTrack[],
  languages: readonly string[],
): ReelCaptionTrack | null {
  const primary = (tag: string) => tag.toLowerCase().split('-')[0] ?? '';
  for (const wanted of languages) {
    const exact = tracks.find((track) => track.lang.toLowerCase() === wanted.toLowerCase());
    if (exact !== undefined) return exact;
    const near = tracks.find((track) => primary(track.lang) === primary(wanted));
    if (near !== undefined) return near;
  }
  return tracks[0] ?? null;
}
