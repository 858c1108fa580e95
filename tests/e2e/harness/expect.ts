// Retrying assertions on Playwright locators (playwright-core ships none). `expect(locator)` gives these; any other
// value gets vitest's own expect. Pages beneath the top one stay mounted but hidden, so visibility asks whether any
// match is visible, while the value assertions insist on exactly one match.
import type { Locator } from 'playwright-core';
import { expect as vitestExpect } from 'vitest';

export const ASSERT_TIMEOUT_MS = 7000;
/**
 * The pause runs from the end of one read to the start of the next, so a slow read lowers the
 * number of tries within the time-out.
 */
const POLL_MS = 50;

interface Options {
  timeout?: number;
}

/**
 * A plain copy of what the assertions need from an element: results of evaluateAll travel from the
 * page to the test process as data, so DOM elements themselves cannot come along.
 */
interface ElementState {
  text: string;
  value: string | null;
  checked: boolean;
  disabled: boolean;
  attributes: Record<string, string>;
}

/**
 * Each assertion is a promise that rejects when its time runs out, so a test must await it or the
 * failure misses the test.
 */
export interface LocatorAssertions {
  not: LocatorAssertions;
  toBeVisible(options?: Options): Promise<void>;
  toHaveCount(count: number, options?: Options): Promise<void>;
  toHaveText(expected: string | RegExp, options?: Options): Promise<void>;
  toContainText(expected: string, options?: Options): Promise<void>;
  toHaveValue(expected: string, options?: Options): Promise<void>;
  toHaveAttribute(name: string, expected: string | RegExp, options?: Options): Promise<void>;
  toBeChecked(options?: Options): Promise<void>;
  toBeDisabled(options?: Options): Promise<void>;
}

/**
 * Runs of white space, line breaks included, become one space: "  Total\n  5 " turns into "Total
 * 5".
 */
const normalise = (text: string): string => text.replace(/\s+/g, ' ').trim();

/**
 * Reads all matches in a single call into the page. The callback runs in the browser, so it cannot
 * use anything declared in this module.
 */
async function states(locator: Locator): Promise<ElementState[]> {
  return locator.evaluateAll((elements) =>
    elements.map((el) => {
      // The cast only quiets the type checker; an element of another kind lacks these properties,
      // hence the tests for 'value' and for exactly true below.
      const input = el as HTMLInputElement;
      const attributes: Record<string, string> = {};
      for (const attr of Array.from(el.attributes)) attributes[attr.name] = attr.value;
      // Custom controls have no native checked or disabled property and tell their state through
      // ARIA, so either source counts.
      const ariaChecked = el.getAttribute('aria-checked');
      const ariaDisabled = el.getAttribute('aria-disabled');
      return {
        text: (el as HTMLElement).innerText ?? el.textContent ?? '',
        value: 'value' in input && typeof input.value === 'string' ? input.value : null,
        checked: input.checked === true || ariaChecked === 'true',
        disabled: input.disabled === true || ariaDisabled === 'true',
        attributes,
      };
    }),
  );
}

type Check = () => Promise<{ pass: boolean; actual: string }>;

function assertions(locator: Locator, negated: boolean): LocatorAssertions {
  const run = async (what: string, check: Check, options?: Options): Promise<void> => {
    // An explicit time-out of 0 is kept, since ?? replaces only null and undefined.
    const deadline = Date.now() + (options?.timeout ?? ASSERT_TIMEOUT_MS);
    let last = { pass: false, actual: '' };
    for (;;) {
      // The check comes before the look at the clock, so even a very short time-out gets one read.
      // A check that throws ends the assertion at once, without a retry.
      last = await check();
      // Plain assertions return on pass true, negated ones on pass false; a negated one thus waits
      // for the state to go away.
      if (last.pass !== negated) return;
      if (Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    throw new Error(`expected ${locator} ${negated ? 'not ' : ''}${what}; found ${last.actual}`);
  };
  // Value assertions read the one element the locator names.
  const one =
    (what: string, test: (s: ElementState) => boolean, show: (s: ElementState) => string) =>
    async (options?: Options): Promise<void> =>
      run(
        what,
        async () => {
          const found = await states(locator);
          // No match or several count as not passing, so a plain assertion keeps waiting for an
          // element still to be drawn.
          if (found.length !== 1) return { pass: false, actual: `${found.length} elements` };
          const s = found[0] as ElementState;
          return { pass: test(s), actual: show(s) };
        },
        options,
      );
  // A string must equal the whole text once both are normalised, while a RegExp sees the raw text
  // with its line breaks.
  const textMatches = (expected: string | RegExp, text: string): boolean =>
    typeof expected === 'string' ? normalise(text) === normalise(expected) : expected.test(text);

  return {
    // A getter builds the opposite set only when asked; built eagerly, each set would create the
    // next without end.
    get not() {
      return assertions(locator, !negated);
    },
    toBeVisible: (options) =>
      run(
        'to be visible',
        async () => {
          // Only this count decides; the total is read separately for the message. With no match
          // at all, the negated form passes.
          const visible = await locator.filter({ visible: true }).count();
          return { pass: visible > 0, actual: `${visible} visible of ${await locator.count()}` };
        },
        options,
      ),
    toHaveCount: (count, options) =>
      run(
        `to match ${count} elements`,
        async () => {
          // Hidden matches count too, unlike in toBeVisible.
          const n = await locator.count();
          return { pass: n === count, actual: String(n) };
        },
        options,
      ),
    toHaveText: (expected, options) =>
      one(
        `to have text ${JSON.stringify(String(expected))}`,
        (s) => textMatches(expected, s.text),
        (s) => JSON.stringify(s.text),
      )(options),
    toContainText: (expected, options) =>
      one(
        `to contain text ${JSON.stringify(expected)}`,
        (s) => normalise(s.text).includes(normalise(expected)),
        (s) => JSON.stringify(s.text),
      )(options),
    toHaveValue: (expected, options) =>
      one(
        `to have value ${JSON.stringify(expected)}`,
        (s) => s.value === expected,
        (s) => JSON.stringify(s.value),
      )(options),
    toHaveAttribute: (name, expected, options) =>
      one(
        `to have attribute ${name}=${String(expected)}`,
        (s) => {
          const value = s.attributes[name];
          // A missing attribute fails here, whereas one present without a value is an empty string
          // and goes on to the comparison.
          if (value === undefined) return false;
          return typeof expected === 'string' ? value === expected : expected.test(value);
        },
        (s) => JSON.stringify(s.attributes[name] ?? null),
      )(options),
    toBeChecked: one(
      'to be checked',
      (s) => s.checked,
      (s) => (s.checked ? 'checked' : 'unchecked'),
    ),
    toBeDisabled: one(
      'to be disabled',
      (s) => s.disabled,
      (s) => (s.disabled ? 'disabled' : 'enabled'),
    ),
  };
}

/**
 * Recognises a locator by two of its methods instead of by its class.
 */
const isLocator = (value: unknown): value is Locator =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Locator).evaluateAll === 'function' &&
  typeof (value as Locator).filter === 'function';

/**
 * The locator overload stands first because the generic one below would accept a locator as well.
 */
function expectValue(locator: Locator): LocatorAssertions;
function expectValue<T>(value: T, message?: string): ReturnType<typeof vitestExpect<T>>;
function expectValue(value: unknown, message?: string): unknown {
  return isLocator(value) ? assertions(value, false) : vitestExpect(value, message);
}

type Poll = typeof vitestExpect.poll;

/** vitest's poll, waiting as long as the locator assertions do unless told otherwise. */
const poll: Poll = (fn, options) =>
  vitestExpect.poll(fn, {
    timeout: ASSERT_TIMEOUT_MS,
    ...(typeof options === 'number' ? { timeout: options } : options),
  });

/**
 * Only poll is added to the function; other members of vitest's expect are not reachable through
 * this one.
 */
export const expect = Object.assign(expectValue, { poll });

/** Retries `read` until `accept` holds for its result, then gives it; fails after the usual wait. */
export async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeout = ASSERT_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T;
  for (;;) {
    // An error thrown by the read is passed on at once; only a value that is not accepted leads to
    // another try.
    last = await read();
    if (accept(last)) return last;
    // The clock is looked at between reads, so it cannot cut short a read that hangs.
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
