// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { closingLines, differenceRow, failedRow, limitRow, notMeasured, ratioRow, row } from './stats';

/**
 * Checks how benchmark rows are judged and how a run's closing lines follow from them. The rows
 * declared first are shared by the closing-line cases; the later cases build their own, to
 * separate a figure that is missing from one that is merely zero or negative. The first row's
 * median 11 against 10 gives ratio 1.1, within its goal of 1.25.
 */
const met = limitRow('draw', [10, 11, 12], 'ms', 10, 1.25);
/**
 * Median 21 over 10 is 2.1, above the goal of 1.2.
 */
const missed = limitRow('tick', [20, 21, 22], 'ms', 10, 1.2);
/**
 * The ratio is 4, yet the null goal keeps it from being judged; an undefined goal would fall back
 * to 1 and count as missed.
 */
const floor = ratioRow('tick against the floor', [20], 'ms', 5);
const lost = failedRow('scan page', 'ms', null, 'timed out');

describe('how a run ends', () => {
  test.each([
    [
      'every row measured, every goal met',
      [met, floor, row('size', [3], 'KB')],
      false,
      ['every goal is met'],
    ],
    ['a goal missed', [met, missed], false, ['goals missed: tick']],
    [
      'a row not measured: named, and no claim that every goal is met',
      [met, lost, failedRow('login', 'ms', null, 'x')],
      false,
      ['not measured (2): scan page; login'],
    ],
    ['a smoke run judges no figure', [met, missed], true, ['smoke run: every row measured']],
    [
      'a smoke run with a row not measured',
      [met, lost],
      true,
      ['not measured (1): scan page', 'smoke run failed'],
    ],
  ])('%s', (_case, rows, smoke, lines) => {
    expect(closingLines(rows, smoke)).toEqual(lines);
  });
});

describe('what counts as not measured', () => {
  const names = { total: 'first card', parts: ['reading', 'parse'] };
  // Each draw yields one sample, the total less its parts; a NaN part makes the sample NaN, which
  // the median drops.
  const lessParts = (draws: { total: number; parts: number[] }[]) =>
    differenceRow('grow 1×2×4: first card less reading and parse', draws, 'ms', names);

  test.each([
    ['a section that failed', failedRow('growth', 'ms', null, 'timed out'), false],
    ['no sample at all', row('tick', [], 'ms'), false],
    ['only samples that found nothing to time', row('tick', [NaN, NaN], 'ms'), false],
    ['a difference whose parts were never seen', lessParts([{ total: 4, parts: [1, NaN] }]), false],
    ['a figure of zero', row('heap', [0], 'MB'), true],
    // A parse within the clock's grain times 0 ms; the parts outweigh the span on a busy machine.
    ['a difference that comes out at zero', lessParts([{ total: 0.3, parts: [0.3, 0] }]), true],
    ['a difference below zero', lessParts([{ total: 2, parts: [1.5, 1] }]), true],
  ])('%s', (_case, r, measured) => {
    expect(notMeasured([r])).toEqual(measured ? [] : [r]);
    // The verdict comes last, after any line naming unmeasured rows.
    expect(closingLines([r], true).at(-1)).toBe(
      measured ? 'smoke run: every row measured' : 'smoke run failed',
    );
  });

  test('a difference at or below zero shows its raw parts; one above zero is shown plain', () => {
    // Every draw comes to -0.5, while the note takes each column's own median: totals 2, 2.5, 3
    // give 2.50.
    const low = lessParts([
      { total: 2, parts: [1.5, 1] },
      { total: 3, parts: [1, 2.5] },
      { total: 2.5, parts: [1.5, 1.5] },
    ]);
    expect(low.value).toBe(-0.5);
    expect(low.note).toBe(
      'at or below zero: first card 2.50 ms less reading 1.50 ms and parse 1.50 ms (medians)',
    );
    const fine = lessParts([{ total: 9, parts: [1, 2] }]);
    expect(fine).toMatchObject({ value: 6, samples: [6] });
    expect(fine.note).toBeUndefined();
  });
});
