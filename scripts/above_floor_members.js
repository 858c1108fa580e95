// Members of the DOM and of the language's own objects that the oldest WebView we serve lacks, called on an
// instance. eslint-plugin-compat checks globals and static members (`Object.hasOwn`, `new Intl.Segmenter`) but
// not a method of a value whose type it does not know (`host.replaceChildren()` in the start-up stopped the app
// on Chrome 71–85), so these names are refused on any object: a method where it is called (a field named `at`
// stays free), a property wherever it is read or set. Each with the Chrome version that brought it; only those
// above the floor in package.json (`browserslist`) are refused, so raising the floor frees them.
import { readFileSync } from 'node:fs';

/** [member, Chrome version that has it, what to write instead]; a method unless marked a property. */
export const ABOVE_FLOOR_MEMBERS = [
  ['replaceChildren', 86, "`textContent = ''`, then append"],
  ['replaceAll', 85, 'replace with a global regular expression'],
  ['matchAll', 73, 'exec in a loop with a global regular expression'],
  ['at', 92, 'an index (`list[list.length - 1]`)'],
  ['findLast', 97, 'a loop from the end'],
  ['findLastIndex', 97, 'a loop from the end'],
  ['toSorted', 110, 'slice, then sort'],
  ['toReversed', 110, 'slice, then reverse'],
  ['toSpliced', 110, 'slice, then splice'],
  ['isWellFormed', 111, 'a test for lone surrogates'],
  ['toWellFormed', 111, 'a replacement of lone surrogates'],
  ['getAnimations', 84, 'the animation objects kept from `animate()`'],
  ['checkVisibility', 105, 'getBoundingClientRect and getComputedStyle'],
  ['requestSubmit', 76, 'the submit event handled by hand'],
  ['showPicker', 99, 'the field focused or clicked'],
  ['inert', 102, 'aria-hidden and tabindex', 'property'],
];

/** The floor's Chrome version, from `browserslist` ("chrome >= N") in package.json. */
export function floorVersion(
  packageJson = readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) {
  const list = JSON.parse(packageJson).browserslist;
  const version =
    Array.isArray(list) && list.length === 1 ? /^chrome >= (\d+)$/.exec(String(list[0]))?.[1] : null;
  if (!version) throw new Error(`package.json: browserslist must be one "chrome >= N" entry`);
  return Number(version);
}

/** The `no-restricted-syntax` entries for the members above the floor. */
export function aboveFloorRestrictions(floor = floorVersion()) {
  return ABOVE_FLOOR_MEMBERS.filter(([, since]) => since > floor).map(([name, since, instead, kind]) => ({
    selector:
      kind === 'property'
        ? `MemberExpression[property.name="${name}"]`
        : `CallExpression > MemberExpression.callee[property.name="${name}"]`,
    message: `${name} needs Chrome ${since}; the oldest WebView we serve is Chrome ${floor}: use ${instead}.`,
  }));
}
