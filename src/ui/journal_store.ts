// Where the journal lives: one member of the app's storage box, beside the language, so it outlasts a restart
// (the preferences store on the terminal, web storage in the browser), with the account signed in, whose
// entries alone are shown. Pages follow its changes.
import { createListeners } from '../domain/listeners';
import type { AppConfig } from './app_config';
import { LocalStorage } from './local_storage';
import {
  entriesOf,
  journalText,
  readJournal,
  todaysEntries,
  withEntry,
  type JournalEntry,
  type Stamp,
} from '../domain/journal_rules';

export const JOURNAL_KEY = 'verify_journal';
/** The user name of the last successful login: the account whose entries the journal shows. */
export const ACCOUNT_KEY = 'journal_account';

const listeners = createListeners();
// The box hands back the same text until it is written again, so it is parsed once per change.
let readText: string | undefined;
let readEntries: JournalEntry[] = [];

function stored(): JournalEntry[] {
  const text = LocalStorage.get(JOURNAL_KEY);
  if (text !== readText) {
    readText = text;
    readEntries = readJournal(text);
  }
  return readEntries;
}

function write(entries: JournalEntry[]): Promise<void> {
  const text = journalText(entries);
  readText = text;
  readEntries = entries;
  const saved = LocalStorage.save(JOURNAL_KEY, text);
  listeners.notify();
  return saved;
}

const account = (): string | null => LocalStorage.get(ACCOUNT_KEY) ?? null;

export const Journal = {
  /** Today's entries of the account signed in, on the server `testMode` names; oldest first. */
  today(testMode: boolean, now = Date.now()): JournalEntry[] {
    return entriesOf(todaysEntries(stored(), now), account(), testMode);
  },

  /** The moment, the server and the account of a verification sent now. */
  stamp(testMode: boolean): Stamp {
    return { at: Date.now(), testMode, account: account() };
  },

  /**
   * A login succeeded for `username`: from now on the journal shows that account's entries. Those of
   * another account stay on the device, unseen, until their day is over.
   */
  signedIn(username: string): void {
    if (account() === username) return;
    void LocalStorage.save(ACCOUNT_KEY, username);
    listeners.notify();
  },

  add(entry: JournalEntry): Promise<void> {
    return write(withEntry(stored(), entry));
  },

  /**
   * Drops the entries of earlier days, and a stored journal that cannot be read, from the device; the
   * journal is written only when that changes it.
   */
  prune(now = Date.now()): Promise<void> {
    const text = LocalStorage.get(JOURNAL_KEY);
    if (text === undefined) return Promise.resolve();
    const all = stored();
    const kept = todaysEntries(all, now);
    // A text that read as empty but is not an empty journal was damaged.
    if (kept.length === all.length && (all.length > 0 || text === journalText([]))) return Promise.resolve();
    return write(kept);
  },

  /** Empties the journal of every account. */
  clear(): Promise<void> {
    return write([]);
  },

  subscribe(listener: () => void): () => void {
    return listeners.subscribe(listener);
  },
};

/** The journal as a screen uses it. */
export interface JournalService {
  /** Today's entries of the account signed in, on the server requests go to now; oldest first. */
  today(now?: number): JournalEntry[];
  /** The moment, the server and the account of a verification sent now. */
  stamp(): Stamp;
  /** A login succeeded for `username`: the journal shows that account's entries from now on. */
  signedIn(username: string): void;
  add(entry: JournalEntry): Promise<void>;
  /** Drops what an earlier day left on the device. */
  prune(now?: number): Promise<void>;
  clear(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** The device's journal, its server taken from `config`'s test mode: what the frame hands the screens. */
export const journalWith = (config: Pick<AppConfig, 'testMode'>): JournalService => ({
  today: (now) => Journal.today(config.testMode, now),
  stamp: () => Journal.stamp(config.testMode),
  signedIn: (username) => Journal.signedIn(username),
  add: (entry) => Journal.add(entry),
  prune: (now) => Journal.prune(now),
  clear: () => Journal.clear(),
  subscribe: (listener) => Journal.subscribe(listener),
});
