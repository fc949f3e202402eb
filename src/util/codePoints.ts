/**
 * Field lengths count characters as the user sees them: code points, so that a Chinese
 * character, a digit and an emoji each count one. (The browser's `maxLength` counts UTF-16
 * units, which gives an emoji two.)
 */

/** How many characters a text holds. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to at most `max` characters; a surrogate pair is never split. */
export function limitCodePoints(text: string, max: number): string {
  // Fewer UTF-16 units than the limit cannot be more characters: the common case costs nothing.
  if (text.length <= max) return text;
  let end = 0;
  let n = 0;
  for (const ch of text) {
    if (n === max) return text.slice(0, end);
    end += ch.length;
    n++;
  }
  return text;
}
