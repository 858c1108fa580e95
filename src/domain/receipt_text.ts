// What a server text may put on the receipt paper: no control characters, and a bounded length.

/**
 * The longest field printed, in characters. The largest print (48 dots a character, a Chinese character
 * as wide as its size) puts 8 characters on the 384-dot line, so a field takes at most 5 lines of paper;
 * a receipt is then at most 5 lines per printed field plus its fixed lines, whatever the server sends.
 */
export const FIELD_LIMIT = 40;

export const ELLIPSIS = '…';

// C0 and C1 controls (NUL, escape, line breaks: the printer would act on them), the bidirectional
// embeddings, overrides, isolates and marks (they would reorder the rest of the line), and the
// line and paragraph separators.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

/** The text without the characters the printer must not be handed; a tab or line break reads as a blank. */
export function printable(text: string): string {
  return text.replace(/[\t\n\r]/g, ' ').replace(CONTROLS, '');
}

/** At most `limit` characters (whole code points): a longer text keeps `limit - 1` and ends with "…". */
export function bounded(text: string, limit = FIELD_LIMIT): string {
  const chars = Array.from(text);
  return chars.length <= limit ? text : chars.slice(0, limit - 1).join('') + ELLIPSIS;
}
