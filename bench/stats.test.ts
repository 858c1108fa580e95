// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { closingLines, failedRow, limitRow, ratioRow, row } from './stats';

/**
 * The median 11 against a limit of 10 is a ratio of 1.1, within the goal of 1.25.
 */
const met = limitRow('draw', [10, 11, 12], 'ms', 10, 1.25);
/**
 * 21 / 10 = 2.1, above the goal of 1.2.
 */
const missed = limitRow('tick', [20, 21, 22], 'ms', 10, 1.2);
/**
 * The ratio is 20 / 5 = 4, but a ratio row has a null goal and so cannot count as missed.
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
    // toEqual also fixes the order: unmeasured rows come before the verdict.
    expect(closingLines(rows, smoke)).toEqual(lines);
  });
});
