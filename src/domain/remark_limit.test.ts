/*
 * Checks how an edit that overflows the remark field is cut back, where the caret lands and what
 * counts as one character. The last group reloads the module without `Intl.Segmenter` to reach its
 * code point fallback.
 */
import { graphemes, limitEdit } from './remark_limit';

const a120 = 'a'.repeat(120);

// For 'aXYZWe' over 'abcde', the shared 'a' and 'e' are kept, leaving room for 3 of the 4 inserted
// characters.
test.each([
  ['within the limit: unchanged', 'abc', 'abcd', 5, 'abcd'],
  ['typing past the limit is refused', 'abcde', 'abcdef', 5, 'abcde'],
  ['typing in the middle past the limit is refused', 'abcde', 'abXcde', 5, 'abcde'],
  ['a paste is cut to fit', 'ab', 'abXYZW', 5, 'abXYZ'],
  ['a paste in the middle is cut to fit', 'ab', 'aXYZWb', 5, 'aXYZb'],
  ['a paste over a selection gives back its room', 'abcde', 'aXYZWe', 5, 'aXYZe'],
  ['emoji count one each', '😀'.repeat(119), '😀'.repeat(121), 120, '😀'.repeat(120)],
  ['a family emoji is one character', a120.slice(1), a120.slice(1) + '👨‍👩‍👧x', 120, a120.slice(1) + '👨‍👩‍👧'],
])('%s', (_case, before, after, max, expected) => {
  expect(limitEdit(before, after, max).text).toBe(expected);
});

test('the caret goes after what was kept of the insertion', () => {
  // One unit of shared prefix plus three kept units gives 4.
  expect(limitEdit('ab', 'aXYZWb', 5)).toEqual({ text: 'aXYZb', caret: 4 });
});

test('graphemes count what a person sees', () => {
  expect(graphemes('e\u0301😀👍🏽中').length).toBe(4);
});

// Both emoji start with the same high surrogate, so the shared prefix must step back from 3 units
// to 2.
test('an emoji replaced by one that shares its first code unit is not split', () => {
  expect(limitEdit('ab😀', 'ab😁x', 3).text).toBe('ab😁');
});

describe('in a WebView without Intl.Segmenter', () => {
  // The segmenter is chosen once at load, so the module must be imported afresh while the stub is
  // in place.
  const load = async () => {
    vi.resetModules();
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
    try {
      return await import('./remark_limit');
    } finally {
      vi.unstubAllGlobals();
    }
  };

  test('the module loads and counts code points: a pair of surrogates stays whole', async () => {
    const limit = await load();
    expect(limit.graphemes('e\u0301😀中')).toEqual(['e', '\u0301', '😀', '中']);
    expect(limit.limitEdit('😀'.repeat(4), '😀'.repeat(6), 5).text).toBe('😀'.repeat(5));
    // The skin tone is a code point of its own, and only one more fits.
    expect(limit.limitEdit('abcd', 'abcd👍🏽', 5).text).toBe('abcd👍');
  });
});
