import type { ReelTable } from '../database/schema.js';

/** One rendition as a Reel's row holds it. */
export interface StoredRendition {
  file: string;
  width: number;
  height: number;
  bitrate_kbps: number;
}

/** One caption track as a Reel's row holds it. */
export interface StoredCaptions {
  file: string;
  lang: string;
  label: string;
}

/** The columns that name a Reel's files. */
export type ReelMediaColumns = Pick<
  ReelTable,
  'media_file' | 'poster_file' | 'renditions' | 'captions'
>;

// Written only by the publish, from values it made; a list that is not one reads as none.
const list = <T>(text: string | null): T[] => {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as T[]) : [];
};

export const storedRenditions = (text: string | null): StoredRendition[] =>
  list<StoredRendition>(text);
export const storedCaptions = (text: string | null): StoredCaptions[] => list<StoredCaptions>(text);

/** The files made at publish and named by their content: they never change under their names. */
export function derivedFiles(row: ReelMediaColumns): string[] {
  return [
    ...(row.poster_file === null ? [] : [row.poster_file]),
    ...storedRenditions(row.renditions).map((rendition) => rendition.file),
    ...storedCaptions(row.captions).map((track) => track.file),
  ];
}

/** Every file a Reel names. */
export const reelFiles = (row: ReelMediaColumns): string[] => [
  row.media_file,
  ...derivedFiles(row),
];
