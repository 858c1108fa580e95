/*
 * Exercises the journal through the real storage box and the real day rules, with only the box's
 * final save to the device replaced by a spy. Tests seed the box's map directly, act through
 * `Journal`, then compare what it shows with the text last handed to that spy.
 */
import { LocalStorage } from './local_storage';
import { createAppConfig } from './app_config';
import { boxStore } from '../platform/preferences';
import { journalText, readJournal, type JournalEntry } from '../domain/journal_rules';
import { ACCOUNT_KEY, JOURNAL_KEY, journalWith } from './journal_store';

// What reaches the device, watched.
vi.spyOn(boxStore, 'save');

/**
 * Months count from 0, so `local(20, 8)` is 08:00 on 20 December 2026 in the machine's own time
 * zone.
 */
const local = (day: number, hours: number) => new Date(2026, 11, day, hours).getTime();
const entry = (at: number, code = 'VC1'): JournalEntry => ({
  at,
  orderNo: 'ORD-1',
  code,
  packages: ['A'],
  packageCount: 1,
  noShows: 0,
  testMode: false,
  account: 'demo',
});

/** The journal as it was last written to the device. */
const onDevice = () => {
  const text = vi.mocked(boxStore.save).mock.calls.at(-1)?.[0];
  // Two layers of JSON: the box is one object, and its journal member is itself a text that
  // `readJournal` parses.
  return text === undefined ? undefined : readJournal(JSON.parse(text)[JOURNAL_KEY]);
};

const config = createAppConfig();
const Journal = journalWith(config);

beforeEach(() => {
  // Dropping earlier calls makes `onDevice` see this test's writes alone.
  vi.mocked(boxStore.save).mockReset().mockResolvedValue(undefined);
  LocalStorage._box = new Map([
    ['language_code', 'en'],
    [ACCOUNT_KEY, 'demo'],
  ]);
  config.setTestMode(false);
});

describe('the stored journal', () => {
  // The damaged text reads as no entries, yet differs from an empty journal's text, so `prune`
  // still writes.
  test.each([
    ['earlier days', journalText([entry(local(19, 9)), entry(local(20, 8))]), [entry(local(20, 8))]],
    ['a damaged store', '{"version":1,"entries":[{"at":', []],
  ])('opening drops %s from the device, next to the other settings', async (_, stored, kept) => {
    LocalStorage._box.set(JOURNAL_KEY, stored);
    await Journal.prune(local(20, 12));
    expect(onDevice()).toEqual(kept);
    expect(LocalStorage.get('language_code')).toBe('en');
  });

  test('a journal with nothing to drop is not written again', async () => {
    LocalStorage._box.set(JOURNAL_KEY, journalText([entry(local(20, 8))]));
    await Journal.prune(local(20, 12));
    await Journal.prune(local(20, 12));
    expect(boxStore.save).not.toHaveBeenCalled();
  });

  test('an entry goes to the device and to whoever follows, for its account on its server', async () => {
    LocalStorage._box.set(JOURNAL_KEY, 'not json');
    const heard = vi.fn();
    const off = Journal.subscribe(heard);
    config.setTestMode(true);
    const stamp = Journal.stamp();
    expect(stamp).toMatchObject({ testMode: true, account: 'demo' });
    // The stamp goes last, so its test mode replaces the `false` from `entry`.
    const made = { ...entry(stamp.at), ...stamp };
    await Journal.add(made);
    expect(Journal.today(stamp.at)).toEqual([made]);
    expect(onDevice()).toEqual([made]);
    config.setTestMode(false);
    expect(Journal.today(stamp.at)).toEqual([]);
    config.setTestMode(true);
    Journal.signedIn('other');
    expect(Journal.today(stamp.at)).toEqual([]);
    // The account is kept beside the journal, so a restart of a signed-in session still knows it.
    expect(LocalStorage.get(ACCOUNT_KEY)).toBe('other');
    expect(onDevice()).toEqual([made]);
    off();
    // One call from `add`, one from `signedIn`; test mode changes notify the config's listeners,
    // not the journal's.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
