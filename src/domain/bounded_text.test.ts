import { bounded, ELLIPSIS } from './bounded_text';

describe('bounded', () => {
  test.each([
    ['empty', '', 3, ''],
    ['shorter than the limit', 'ab', 3, 'ab'],
    ['at the limit', 'abc', 3, 'abc'],
    ['one over: the last kept character gives way to the ellipsis', 'abcd', 3, `ab${ELLIPSIS}`],
    ['far over', 'x'.repeat(10_000), 5, `xxxx${ELLIPSIS}`],
    // Counted by code points: two emoji are four UTF-16 units, yet fit a limit of 2.
    ['astral characters at the limit', '😀😀', 2, '😀😀'],
    ['astral characters are never split', '😀😀😀', 2, `😀${ELLIPSIS}`],
    ['a limit of one', 'ab', 1, ELLIPSIS],
  ])('%s', (_case, text, limit, kept) => {
    const result = bounded(text, limit);
    expect(result).toBe(kept);
    expect(Array.from(result).length).toBeLessThanOrEqual(limit);
  });
});
