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

/** What a publish made of a Reel's media, all of it already in the media folder. */
export interface MadeReelMedia {
  posterFile: string;
  /** A ThumbHash in base64. */
  placeholder: string;
  /** Smallest first; none for a picture. */
  renditions: readonly StoredRendition[];
  captions: readonly StoredCaptions[];
}

/** The columns of a Reel's row that hold what a publish made; null where it made none. */
export function madeColumns(
  made: MadeReelMedia,
): Pick<ReelTable, 'poster_file' | 'placeholder' | 'renditions' | 'captions'> {
  return {
    poster_file: made.posterFile,
    placeholder: made.placeholder,
    renditions: made.renditions.length === 0 ? null : JSON.stringify(made.renditions),
    captions: made.captions.length === 0 ? null : JSON.stringify(made.captions),
  };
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
