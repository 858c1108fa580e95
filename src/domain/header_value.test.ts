import { HEADER_VALUE_LIMIT, headerSafe } from './header_value';
import { sendableToken } from './session_token';

describe('a value that can go into a header', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.c2lnbmF0dXJl';
  test.each([
    ['a token as servers issue them', jwt, true],
    ['the empty text', '', true],
    ['a blank between characters', 'Bearer abc', true],
    ['exactly the longest', 'a'.repeat(HEADER_VALUE_LIMIT), true],
    ['one character longer', 'a'.repeat(HEADER_VALUE_LIMIT + 1), false],
    ['megabytes', 'a'.repeat(2 ** 21), false],
    ['a line break', 'abc\ndef', false],
    ['a carriage return at its end', 'abc\r', false],
    ['a NUL', 'abc\u0000', false],
    ['Latin-1 beyond ASCII', 'café', false],
    ['Chinese text', '令牌', false],
    ['an emoji', 'abc😀', false],
    ['a DEL', 'abc\u007f', false],
    ['a blank at its start', ' abc', false],
    ['a blank at its end', 'abc ', false],
    ['blanks only', '   ', false],
  ])('%s: %s', (_case, value, safe) => expect(headerSafe(value)).toBe(safe));
});

describe('the token a request carries', () => {
  test.each<[string, unknown, string | null]>([
    ['a stored token', 'abc.def', 'abc.def'],
    ['the empty text, sent as it is', '', ''],
    ['none stored', null, null],
    ['a storage plugin that answers undefined', undefined, null],
    ['a token with a line break counts as none', 'abc\ndef', null],
    ['a token of megabytes counts as none', 'a'.repeat(2 ** 21), null],
    ['a value that is no text counts as none', 42, null],
  ])('%s', (_case, stored, sent) => expect(sendableToken(stored)).toBe(sent));
});
