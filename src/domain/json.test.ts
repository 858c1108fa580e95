/*
 * Checks boundedJson against JSON.stringify: `expected` cuts the full text at the limit, and the
 * bounded writer must match it for generated values and for a table of odd ones. Further tests use
 * fixed texts for what that comparison cannot show, such as members left unread past the cut and
 * values JSON.stringify throws on. The table for int reads each row twice, without and with a
 * fallback.
 */
import fc from 'fast-check';
import { boundedJson, int } from './json';

/** What a bounded text must be: the whole JSON text when it fits, else its first `limit` characters and "…". */
const expected = (value: unknown, limit: number, indent?: number): string => {
  // JSON.stringify gives undefined for undefined, a function or a symbol, whatever its type says.
  const full = (JSON.stringify(value, null, indent) as string | undefined) ?? 'null';
  return full.length <= limit ? full : `${full.slice(0, limit)}…`;
};

describe('boundedJson', () => {
  test('is JSON.stringify, compact or indented, cut after the limit', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.nat(400), fc.constantFrom(0, 2, 4), (value, limit, indent) => {
        expect(boundedJson(value, limit, indent)).toBe(expected(value, limit, indent));
        expect(boundedJson(value, Infinity, indent)).toBe(expected(value, Infinity, indent));
      }),
    );
  });

  test('writes texts of any code units, and any number, as JSON.stringify does', () => {
    const anyText = fc.string({ unit: 'binary' });
    // fc.double() may draw NaN and the infinities, which must come out as null. The two constants
    // bring in a lone surrogate and a control character, which send a text through the escaping
    // path of `quote`.
    const member = fc.oneof(
      anyText,
      fc.double(),
      fc.boolean(),
      fc.constant('\ud800'),
      fc.constant('a\\b\u001f'),
    );
    fc.assert(
      fc.property(fc.dictionary(anyText, member), (value) => {
        expect(boundedJson(value, Infinity)).toBe(expected(value, Infinity));
      }),
    );
  });

  // In `d` the quote and the newline are escaped, while é and U+2028 are written as they are.
  const nested = { a: [1, [], {}, [2, { b: null }]], c: { d: 'é"\n\u2028' }, e: true };
  test.each([
    ['nested arrays and objects, indented', nested, 2],
    ['the same compact', nested, 0],
    [
      'undefined, functions and symbols: members left out, elements null',
      { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1, Symbol('s')] },
      2,
    ],
    ['an object whose members are all left out', { a: undefined }, 2],
    [
      'toJSON and boxed primitives',
      { when: new Date(0), n: Object(5), s: Object('x'), none: { toJSON: () => undefined } },
      2,
    ],
    ['a lone surrogate', ['\ud83d', '\ud83d\ude00'], 0],
  ])('%s', (_name, value, indent) => {
    const full = JSON.stringify(value, null, indent);
    expect(boundedJson(value, Infinity, indent)).toBe(full);
    // Every cut point, including inside escapes, brackets and indentation.
    for (let limit = 0; limit <= full.length; limit++) {
      // Limit 0 leaves just "…", and at full.length nothing is cut and no "…" is added. A long
      // text is sliced before it is escaped, so a surrogate pair may be split there, but the split
      // half lies past the cut.
      expect(boundedJson(value, limit, indent)).toBe(expected(value, limit, indent));
    }
  });

  test.each([
    [undefined, 'null'],
    [() => 1, 'null'],
    ['x', '"x"'],
    [NaN, 'null'],
  ])('writes the value %s alone as %s', (value, text) => expect(boundedJson(value, 100)).toBe(text));

  test('cuts a long text member without escaping all of it', () => {
    const long = '"'.repeat(100_000);
    // `{"long":` takes 8 characters, so room is 10 - 8 + 1 = 3 and three quotes are escaped
    // instead of 100,000. The cut then falls inside the first escape, after its backslash.
    expect(boundedJson({ long }, 10)).toBe(`{"long":"\\…`);
    expect(boundedJson([long.slice(0, 3)], 9)).toBe(expected([long.slice(0, 3)], 9));
  });

  test('reads nothing past the cut', () => {
    let touched = false;
    const record = {
      first: 'x'.repeat(100),
      get later() {
        touched = true;
        return 1;
      },
    };
    // The opening `{"first":"` is 10 characters, which leaves 40 for the x's. Writing `first`
    // returns false, so the loop ends before it reads `later`.
    expect(boundedJson(record, 50)).toBe(`{"first":"${'x'.repeat(40)}…`);
    expect(touched).toBe(false);
  });

  test('never throws on what JSON cannot hold', () => {
    const deep: unknown[] = [];
    let at = deep;
    // Each step puts a new array inside the current one and moves into it, giving 200,000 levels.
    for (let i = 0; i < 200_000; i++) at = (at[0] = []) as unknown[];
    // The BigInt makes JSON.stringify throw; the text written before it stays and gets "…", though
    // it is far below the limit.
    expect(boundedJson({ n: 1n }, 100)).toBe('{"n":…');
    expect(boundedJson(deep, Infinity).endsWith('…')).toBe(true);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // The 20 characters are two whole `{"self":` of 8 each and 4 of the third.
    expect(boundedJson(cycle, 20)).toBe('{"self":{"self":{"se…');
  });
});

describe('int', () => {
  test.each([
    [{ n: 7 }, 7],
    [{ n: -3 }, -3],
    [{ n: 1.5 }, undefined],
    [{ n: 2 ** 53 }, undefined],
    [{ n: '7' }, undefined],
    [{ n: null }, undefined],
    [{}, undefined],
    [[7], undefined],
    [null, undefined],
  ])('reads %j as %s, or the fallback', (o, expected) => {
    // `expected` is the row's second value here, not the helper above. 2 ** 53 is one more than
    // the largest safe integer, so it reads as absent, as 1.5 does.
    expect(int(o, 'n')).toBe(expected);
    expect(int(o, 'n', 0)).toBe(expected ?? 0);
  });
});
