// Whether a stored text can travel in a request header as it stands. A value that cannot makes the request
// fail before it leaves the device (the browser's fetch refuses line breaks and characters above U+00FF,
// the terminal's HTTP refuses anything outside printable ASCII), or be cut, changed or refused on its way.

/**
 * The longest value sent: servers refuse a header line of some 8 KB (a common default) or more, and the
 * request carries other headers beside it.
 */
export const HEADER_VALUE_LIMIT = 4096;

// Printable ASCII, with blanks and tabs only between other characters: a blank at either end would be
// dropped on the way, and the server would get another value than the one stored.
const SENDABLE = /^(?:[\x21-\x7e](?:[\x20\x09\x21-\x7e]*[\x21-\x7e])?)?$/;

/** Whether `value` goes into a header unchanged; the empty text does. */
export const headerSafe = (value: string): boolean =>
  value.length <= HEADER_VALUE_LIMIT && SENDABLE.test(value);
