// One way of cutting a text that the server sent and the app keeps or prints: by whole code points, the cut
// marked with an ellipsis.

export const ELLIPSIS = '…';

/**
 * At most `limit` characters (whole code points, never half a surrogate pair): a longer text keeps
 * `limit - 1` and ends with "…".
 */
export function bounded(text: string, limit: number): string {
  // Most texts are short: their UTF-16 length already shows they fit.
  if (text.length <= limit) return text;
  const chars = Array.from(text);
  return chars.length <= limit ? text : chars.slice(0, limit - 1).join('') + ELLIPSIS;
}
