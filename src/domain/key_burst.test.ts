/*
 * Feeds scripted keystrokes to the burst detector and checks which codes come out. Each table row
 * lists keys with the pause before them; `codesOf` turns the pauses into a running clock, passes
 * the keys one by one to a fresh detector and keeps the codes of its 'burst' steps. `typed` writes
 * the common case, a text at an even pace followed by Enter. The last test looks at the kind of
 * each step instead.
 */
import { createBurstDetector, type Keystroke } from './key_burst';

/** Keys typed with the given pauses before each (ms); the codes the detector reported. */
function codesOf(strokes: [key: string, pauseMs: number, extra?: Partial<Keystroke>][]): string[] {
  const detector = createBurstDetector({ minLength: 4, maxGapMs: 40 });
  // The starting time has no effect: an empty run is never fast, so the first key's pause is not
  // judged either.
  let time = 1000;
  const codes: string[] = [];
  for (const [key, pause, extra] of strokes) {
    time += pause;
    const step = detector.key({ key, time, ...extra });
    if (step.kind === 'burst') codes.push(step.code);
  }
  return codes;
}

/** Each character of `text` after `pauseMs`, then Enter after `enterPauseMs`. */
const typed = (text: string, pauseMs: number, enterPauseMs = pauseMs): [string, number][] => [
  ...[...text].map((c): [string, number] => [c, pauseMs]),
  ['Enter', enterPauseMs],
];

describe('a burst of keystrokes ended by Enter', () => {
  // The limits are inclusive: a pause of 40 ms still joins, 41 ms before Enter yields no code.
  // Length is counted after trimming, so "VC1" plus three blanks has 3 characters and fails. In
  // the held-key row the repeat clears the run, leaving "aaa", one short of 4.
  test.each<[string, [string, number, Partial<Keystroke>?][], string[]]>([
    ['a scanner burst', typed('VC1001', 5), ['VC1001']],
    ['the shortest burst', typed('VC10', 5), ['VC10']],
    ['pauses of exactly the limit', typed('VC1001', 40), ['VC1001']],
    ['three characters are too few', typed('VC1', 5), []],
    ['a person typing', typed('VC1001', 150), []],
    ['a slow Enter after a fast run', typed('VC1001', 5, 41), []],
    [
      'one slow keystroke inside',
      [
        ['V', 5],
        ['C', 5],
        ['1', 120],
        ['0', 5],
        ['0', 5],
        ['Enter', 5],
      ],
      [],
    ],
    [
      'a person who pauses, then a burst: only the burst is the code',
      [['x', 0], ['y', 300], ['V', 300], ...typed('C2001', 5)],
      ['VC2001'],
    ],
    [
      'Shift for capitals neither counts nor breaks',
      [['Shift', 5], ['V', 5], ['Shift', 5], ['C', 5], ...typed('1001', 5)],
      ['VC1001'],
    ],
    ['a Backspace ends the run', [['V', 5], ['C', 5], ['1', 5], ['Backspace', 5], ...typed('001', 5)], []],
    ['a blank inside is part of the code', typed('VC 1001', 5), ['VC 1001']],
    ['blanks at the ends are trimmed', [...typed('VC1001  ', 5)], ['VC1001']],
    ['a code ending in a blank before its Enter', typed('VC1001 ', 5), ['VC1001']],
    ['an ideographic blank inside', typed('VC\u30001001', 5), ['VC\u30001001']],
    // A blank never starts a run: it is a person's Space on a button.
    ['a blank first, then a burst', [[' ', 300], ...typed('VC1001', 5)], ['VC1001']],
    ['a slow blank ends the run', [['V', 5], ['C', 5], [' ', 120], ...typed('1001', 5)], ['1001']],
    ['blanks do not make up the fewest characters', typed('VC1   ', 5), []],
    ['a Tab is no blank of a code', typed('VC\t1001', 5), ['1001']],
    [
      'a shortcut ends the run',
      [
        ['V', 5],
        ['C', 5],
        ['1', 5],
        ['0', 5],
        ['v', 5, { withCommand: true }],
        ['Enter', 5],
      ],
      [],
    ],
    ['a held key repeating is a person', [['a', 5], ['a', 30, { repeat: true }], ...typed('aaa', 30)], []],
    ['two bursts one after the other', [...typed('VC1001', 5), ...typed('VC2002', 5)], ['VC1001', 'VC2002']],
    ['Enter alone', [['Enter', 5]], []],
  ])('%s', (_, strokes, codes) => expect(codesOf(strokes)).toEqual(codes));

  test('the first character of a run is told apart from those that follow it', () => {
    const detector = createBurstDetector({ minLength: 4, maxGapMs: 40 });
    // These are absolute times, not pauses: 'c' comes 90 ms after 'b', over the limit of 40, and
    // so starts a new run.
    const kinds = [
      ['a', 0],
      ['b', 10],
      ['c', 100],
      ['Shift', 105],
      ['Tab', 110],
    ].map(([key, time]) => detector.key({ key: key as string, time: time as number }).kind);
    expect(kinds).toEqual(['start', 'char', 'start', 'neutral', 'other']);
  });
});
