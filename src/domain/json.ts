// Total readers of untyped JSON: a reader never throws; a value of the wrong type reads as absent.

export const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The member `key` of `o`, or undefined when `o` is not an object or lacks it. */
export const get = (o: unknown, key: string): unknown =>
  isObj(o) && Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;

/** Element `i` of `a`, or undefined when `a` is not an array or is too short. */
export const at = (a: unknown, i: number): unknown => (Array.isArray(a) ? a[i] : undefined);

/** The member as a string; the fallback when absent or not a string. */
export const str = (o: unknown, key: string, fallback = ''): string => {
  const v = get(o, key);
  return typeof v === 'string' ? v : fallback;
};

/**
 * The member as a safe integer; the fallback (undefined when none is given) when absent or not one.
 * Larger magnitudes are not taken: sums of them would turn into Infinity or lose their units.
 */
export function int(o: unknown, key: string): number | undefined;
export function int(o: unknown, key: string, fallback: number): number;
export function int(o: unknown, key: string, fallback?: number): number | undefined {
  const v = get(o, key);
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback;
}

/** The member as an array; an empty array when absent or not an array. */
export const arr = (o: unknown, key: string): unknown[] => {
  const v = get(o, key);
  return Array.isArray(v) ? v : [];
};

/** The member as an object, or undefined. */
export const obj = (o: unknown, key: string): Record<string, unknown> | undefined => {
  const v = get(o, key);
  return isObj(v) ? v : undefined;
};

/** The text form of any JSON value, as a person would read it ('' for null and absent). */
export const text = (v: unknown): string => {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '';
  }
};

/** What JSON.stringify writes in place of a value: its toJSON() result, a boxed primitive unwrapped. */
function jsonForm(v: unknown, key: string): unknown {
  if (typeof v === 'object' && v !== null) {
    const toJSON = (v as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') v = (toJSON as (key: string) => unknown).call(v, key);
    if (v instanceof Number || v instanceof String || v instanceof Boolean) v = v.valueOf();
  }
  return v;
}

/** Values that an object member leaves out and an array element writes as null. */
const unwritable = (v: unknown): boolean =>
  v === undefined || typeof v === 'function' || typeof v === 'symbol';

/** Characters that JSON.stringify writes escaped (or, for surrogates, may): a text without them is quoted as it is. */
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;
// A console line of a large record holds thousands of short texts and numbers: written here directly, they
// spare as many calls into JSON.stringify.
const quote = (s: string): string => (NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : `"${s}"`);

/**
 * The JSON text of `value` as JSON.stringify(value, null, indent) writes it ("null" for undefined), built
 * only as far as `limit` characters: a longer text is cut there and ends with "…". So a console line of a
 * record of megabytes costs only what it keeps. Never throws: what cannot be written ends the text.
 */
export function boundedJson(value: unknown, limit: number, indent = 0): string {
  const gap = ' '.repeat(Math.max(0, Math.min(10, Math.floor(indent))));
  const colon = gap ? ': ' : ':';
  let out = '';
  // False once the text is past the limit: the rest is not built.
  const write = (v: unknown, inner: string): boolean => {
    if (typeof v === 'string') {
      // Escaping only lengthens a text, so a long one is escaped only as far as can be kept.
      const room = Math.max(0, limit - out.length + 1);
      out += quote(v.length > room ? v.slice(0, room) : v);
    } else if (typeof v === 'number') {
      out += Number.isFinite(v) ? String(v) : 'null';
    } else if (typeof v === 'boolean') {
      out += v ? 'true' : 'false';
    } else if (v === null || typeof v !== 'object') {
      out += unwritable(v) ? 'null' : JSON.stringify(v);
    } else {
      const deeper = inner + gap;
      const lead = gap ? '\n' + deeper : '';
      let empty = true;
      if (Array.isArray(v)) {
        out += '[';
        for (let i = 0; i < v.length; i++) {
          out += empty ? lead : ',' + lead;
          empty = false;
          const item = jsonForm(v[i], String(i));
          if (!write(unwritable(item) ? null : item, deeper)) return false;
        }
        out += empty || !gap ? ']' : '\n' + inner + ']';
      } else {
        out += '{';
        for (const key of Object.keys(v)) {
          const member = jsonForm((v as Record<string, unknown>)[key], key);
          if (unwritable(member)) continue;
          out += (empty ? lead : ',' + lead) + quote(key) + colon;
          empty = false;
          if (!write(member, deeper)) return false;
        }
        out += empty || !gap ? '}' : '\n' + inner + '}';
      }
    }
    return out.length <= limit;
  };
  let complete = false;
  try {
    complete = write(jsonForm(value, ''), '');
  } catch {
    // A value JSON cannot hold (a BigInt, a nesting too deep for the stack): what was written stays.
  }
  return complete ? out : `${out.slice(0, limit)}…`;
}
