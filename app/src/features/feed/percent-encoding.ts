const unreserved = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes every UTF-8 byte of `text` except letters, digits and "-", ".", "_", "~". Unlike
 * `encodeURIComponent` it also encodes "!", "'", "(", ")" and "*", and it never throws: a lone
 * surrogate goes out as the replacement character.
 */
function percentEncode(text: string, space: string): string {
  let out = '';
  for (const char of text) {
    if (unreserved.test(char)) out += char;
    else if (char === ' ') out += space;
    else
      for (const byte of utf8.encode(char))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A query value in form encoding: a space becomes "+". */
export function formEncode(text: string): string {
  return percentEncode(text, '+');
}

/** One path segment: a space becomes "%20". */
export function encodePathSegment(text: string): string {
  return percentEncode(text, '%20');
}
