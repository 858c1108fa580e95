// Where the journal lives: one member of the app's storage box, beside the language, so it outlasts a restart
// (the preferences store on the terminal, web storage in the browser). Pages follow its changes.
import { createListeners } from '../domain/listeners';
import { appConfig, type AppConfig } from './app_config';
import { LocalStorage } from './local_storage';
import {
  journalText,
  readJournal,
  todaysEntries,
  withEntry,
  type JournalEntry,
  type Stamp,
} from '../domain/journal_rules';

export const JOURNAL_KEY = 'verify_journal';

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

export const Journal = {
  /** Today's entries, oldest first. */
  today(now = Date.now()): JournalEntry[] {
    return todaysEntries(stored(), now);
  },

  /** The moment and the mode of a verification confirmed now, in the app's own config. */
  stamp(): Stamp {
    return stampIn(appConfig);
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

  /** Logout: the next person to sign in starts with an empty journal. */
  clear(): Promise<void> {
    return write([]);
  },

  subscribe(listener: () => void): () => void {
    return listeners.subscribe(listener);
  },
};

/** The journal as a screen uses it. */
export interface JournalService {
  /** Today's entries, oldest first. */
  today(now?: number): JournalEntry[];
  /** The moment and the mode of a verification confirmed now. */
  stamp(): Stamp;
  add(entry: JournalEntry): Promise<void>;
  /** Drops what an earlier day left on the device. */
  prune(now?: number): Promise<void>;
  clear(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

const stampIn = (config: Pick<AppConfig, 'testMode'>): Stamp => ({
  at: Date.now(),
  testMode: config.testMode,
});

/** The device's journal, its stamps taking the test mode from `config`: what the frame hands the screens. */
export const journalWith = (config: Pick<AppConfig, 'testMode'>): JournalService => ({
  today: (now) => Journal.today(now),
  stamp: () => stampIn(config),
  add: (entry) => Journal.add(entry),
  prune: (now) => Journal.prune(now),
  clear: () => Journal.clear(),
  subscribe: (listener) => Journal.subscribe(listener),
});
