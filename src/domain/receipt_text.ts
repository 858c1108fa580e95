// What a server text may put on the receipt paper: no control characters, and a bounded length.
import { bounded } from './bounded_text';

export { ELLIPSIS } from './bounded_text';

/**
 * The longest field printed whole, in characters: real package names ("… - 成人票（12至64岁）") run past 40
 * and differ only at their ends. The largest print (48 dots a character, a Chinese character as wide as its
 * size) puts 8 characters on the 384-dot line, so a field takes at most 15 lines of paper; a receipt is
 * then at most 15 lines per printed field plus its fixed lines, whatever the server sends.
 */
export const FIELD_LIMIT = 120;

// C0 and C1 controls (NUL, escape, line breaks: the printer would act on them), the bidirectional
// embeddings, overrides, isolates and marks (they would reorder the rest of the line), and the
// line and paragraph separators.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

/** The text without the characters the printer must not be handed; a tab or line break reads as a blank. */
export function printable(text: string): string {
  return text.replace(/[\t\n\r]/g, ' ').replace(CONTROLS, '');
}

/** A field as printed: at most FIELD_LIMIT characters, a longer one cut with "…". */
export const field = (text: string): string => bounded(text, FIELD_LIMIT);
