// The journal's day: the date of the device's clock, across the ends of months and years, and never the weekday.
import { sameLocalDay, todaysEntries, type JournalEntry } from './journal_rules';

const at = (year: number, month: number, day: number, hours = 12, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes).getTime();

describe('two instants fall on one day of the journal', () => {
  test.each<[string, boolean, number, number]>([
    ['first and last minute of a day', true, at(2026, 12, 20, 0, 0), at(2026, 12, 20, 23, 59)],
    ['either side of midnight', false, at(2026, 12, 20, 23, 59), at(2026, 12, 21, 0, 0)],
    ['either side of a month end', false, at(2027, 1, 31, 23, 59), at(2027, 2, 1, 0, 0)],
    ['either side of a year end', false, at(2026, 12, 31, 23, 59), at(2027, 1, 1, 0, 0)],
    ['a leap day and the day after', false, at(2028, 2, 29), at(2028, 3, 1)],
    ['one weekday a week apart', false, at(2026, 12, 2), at(2026, 12, 9)],
    ['one weekday four weeks apart, across a month end', false, at(2026, 12, 30), at(2027, 1, 27)],
    ['one date of two months', false, at(2027, 1, 15), at(2027, 2, 15)],
    ['one date of two years', false, at(2026, 12, 20), at(2027, 12, 20)],
  ])('%s: one day %s', (_what, same, a, b) => {
    expect([sameLocalDay(a, b), sameLocalDay(b, a)]).toEqual([same, same]);
  });

  test("today's entries are those of today's date, not of today's weekday", () => {
    const entry = (when: number): JournalEntry => ({
      at: when,
      orderNo: 'ORD-1',
      code: 'VC1',
      packages: ['A'],
      packageCount: 1,
      noShows: 0,
      testMode: false,
      account: null,
    });
    const now = at(2027, 1, 6, 9);
    const journal = [at(2026, 12, 30, 9), at(2027, 1, 5, 23, 59), at(2027, 1, 6, 0, 0), at(2027, 1, 13)];
    expect(todaysEntries(journal.map(entry), now).map((e) => e.at)).toEqual([at(2027, 1, 6, 0, 0)]);
  });
});
