// Total readers of untyped JSON: a reader never throws; a value of the wrong type reads as absent.

export type Json = unknown;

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

/** The member as an integer; the fallback when absent or not an integer. */
export const int = (o: unknown, key: string, fallback = 0): number => {
  const v = get(o, key);
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
};

/** The member as a finite number; the fallback when absent or not a number. */
export const num = (o: unknown, key: string, fallback = 0): number => {
  const v = get(o, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
};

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
