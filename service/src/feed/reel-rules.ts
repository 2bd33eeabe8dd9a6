import type { MediaType } from '../database/schema.js';
import { hiddenCharacters } from '../identity/profile-rules.js';

/** What a published file's extension says it holds; nothing else is published. */
export const mediaTypes: Readonly<Record<string, MediaType>> = {
  '.mp4': 'video',
  '.webm': 'video',
  '.webp': 'image',
  '.jpg': 'image',
  '.jpeg': 'image',
  '.png': 'image',
};

const titleMaxLength = 200;

// White space and the code points that show nothing (zero-width space, joiners, the byte order mark):
// a title made of these alone would show as no title at all.
const invisibleAtEnds =
  /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]+|[\p{White_Space}\p{Default_Ignorable_Code_Point}]+$/gu;

/** The title as it is published: without the invisible characters at its ends. */
export const trimTitle = (title: string): string => title.replace(invisibleAtEnds, '');

/**
 * Why a title cannot be published, or undefined: the feed shows it to every viewer, so it follows the
 * rules of the names people give themselves. Control characters (ESC, BEL) and marks that reorder text
 * could disguise it or the text around it; length is in code points, after trimming.
 */
export function titleError(title: string): string | undefined {
  const trimmed = trimTitle(title);
  if (trimmed === '') return 'The title is blank.';
  if (hiddenCharacters.test(trimmed))
    return 'The title holds control characters or marks that reorder text.';
  if ([...trimmed].length > titleMaxLength)
    return `The title is longer than ${titleMaxLength} characters.`;
  return undefined;
}

/**
 * Why a file name cannot be published, or undefined. The media route serves any published name that
 * the feed's URL encodes, but a name that starts with a dot is hidden in the folder, a slash or back
 * slash separates folders on some systems, and control or reordering characters disguise a name.
 */
export function mediaNameError(name: string): string | undefined {
  if (name.startsWith('.')) return `The media file name ${JSON.stringify(name)} starts with a dot.`;
  if (/[/\\]/u.test(name) || hiddenCharacters.test(name))
    return `The media file name ${JSON.stringify(name)} holds a slash, a back slash or a control character.`;
  const extension = /\.[^.]*$/u.exec(name)?.[0].toLowerCase() ?? '';
  if (mediaTypes[extension] === undefined)
    return `Unsupported media type ${JSON.stringify(extension)}. Videos: .mp4, .webm; images: .webp, .jpg, .jpeg, .png.`;
  return undefined;
}
