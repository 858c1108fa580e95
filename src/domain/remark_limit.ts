// The remark field's limit counts what a person sees as one character (a grapheme cluster): an emoji or a
// letter with its accent is one, however many UTF-16 code units it takes.

// A WebView older than Chrome 87 has no Intl.Segmenter: there the limit counts code points, so an emoji or a
// letter with its accent still never splits into half a character, it only counts as several.
const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
const segmenter =
  typeof Segmenter === 'function' ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;

export const graphemes = (text: string): string[] =>
  segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

export interface Limited {
  text: string;
  /** Where the caret goes: after what was kept of the insertion. */
  caret: number;
}

/**
 * The field's text after an edit from `before` to `after`: the inserted part is cut so that the whole keeps
 * at most `max` characters, so typing past the limit is refused and a paste is cut to fit.
 */
export function limitEdit(before: string, after: string, max: number, caret = after.length): Limited {
  if (graphemes(after).length <= max) return { text: after, caret };
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) prefix++;
  // Never split a surrogate pair between the kept and the inserted part.
  if (prefix > 0 && isHigh(after.charCodeAt(prefix - 1))) prefix--;
  let suffix = 0;
  while (
    suffix < before.length - prefix &&
    suffix < after.length - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  if (suffix > 0 && isLow(after.charCodeAt(after.length - suffix))) suffix--;
  const head = after.slice(0, prefix);
  const tail = after.slice(after.length - suffix);
  const room = Math.max(0, max - graphemes(head + tail).length);
  const kept = graphemes(after.slice(prefix, after.length - suffix))
    .slice(0, room)
    .join('');
  const text = head + kept + tail;
  // An insertion that joins a neighbour into a longer character can still overflow: the edit is refused.
  if (graphemes(text).length > max) return { text: before, caret: Math.min(prefix, before.length) };
  return { text, caret: prefix + kept.length };
}
