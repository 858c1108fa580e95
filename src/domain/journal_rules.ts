// The terminal's journal of today's verifications: what a confirmed verification leaves in it, whose it is
// (the account signed in and the server it went to), the day's cut, its bound, what is still usable of a
// stored journal, and the figures its page shows. Nothing of the travellers or the contact goes in.
import { bounded } from './bounded_text';
import { get, isObj } from './json';
import type { Order, Package } from './order';
import { packageList } from './order_record';
import type { NoShowItem, VerifyRequestItem } from './verify_requests';

export interface JournalEntry {
  /** When it was sent, in ms since the epoch. */
  at: number;
  orderNo: string;
  /** The code that opened the result screen. */
  code: string;
  /** Names of the first packages verified, in the order they were sent (long ones cut short). */
  packages: string[];
  /** How many packages were verified (a package without a name still counts). */
  packageCount: number;
  /** People marked as no-shows in the request. */
  noShows: number;
  /** The server it went to: the test server, or the production server. */
  testMode: boolean;
  /** The account signed in when it was sent; null for an entry kept from before entries named theirs. */
  account: string | null;
}

/** When, on which server and for which account a verification was sent. */
export interface Stamp {
  at: number;
  testMode: boolean;
  account: string | null;
}

/** The most entries kept; the oldest go first. */
export const JOURNAL_LIMIT = 1000;

/** The stored form's version. The one before named no account; any other form is dropped. */
const VERSION = 2;
const VERSION_WITHOUT_ACCOUNT = 1;

// The journal shares the storage box with the settings, whose space is small (web storage gives a few MB):
// what the server names is kept short enough that a full journal of huge names still fits beside them.
// The code is kept whole, as it looks the order up again.
const TEXT_KEPT = 60;
const NAMES_KEPT = 5;

const clipped = (text: string): string => bounded(text, TEXT_KEPT);

const nameOf = (pkg: Package | undefined): string => clipped(pkg?.packageName ?? '');

const orderNoOf = (order: Order | null): string => clipped(order?.orderNo ?? '');

/** The names shown for an entry; the count tells how many packages there were. */
const namesKept = (names: string[]): string[] => names.filter((name) => name !== '').slice(0, NAMES_KEPT);

const peopleOf = (items: readonly NoShowItem[]): number =>
  items.reduce((sum, item) => sum + item.noShowQty, 0);

/** The one-package verification: the order's package, with the no-shows sent with it. */
export function singleVerifyEntry(
  order: Order | null,
  code: string,
  noShowItems: readonly NoShowItem[],
  stamp: Stamp,
): JournalEntry {
  const pkg = order ? packageList(order)[0] : undefined;
  return {
    ...stamp,
    orderNo: orderNoOf(order),
    code,
    packages: namesKept([nameOf(pkg)]),
    packageCount: 1,
    noShows: peopleOf(noShowItems),
  };
}

/** A verification of several packages: those sent, found in any product, each with its no-shows. */
export function multiVerifyEntry(
  order: Order | null,
  code: string,
  sent: readonly VerifyRequestItem[],
  stamp: Stamp,
): JournalEntry {
  const names = new Map<number, string>();
  for (const product of order?.products ?? []) {
    for (const pkg of product.packages) {
      const id = pkg.packageId;
      if (id !== undefined && !names.has(id)) names.set(id, nameOf(pkg));
    }
  }
  return {
    ...stamp,
    orderNo: orderNoOf(order),
    code,
    packages: namesKept(sent.map((item) => names.get(item.packageId) ?? '')),
    packageCount: sent.length,
    noShows: sent.reduce((sum, item) => sum + peopleOf(item.noShowQtyItems), 0),
  };
}

/** Whether two instants fall on the same date of the device's clock. */
export const sameLocalDay = (a: number, b: number): boolean => {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
};

/** The entries of the day `now` falls on. */
export const todaysEntries = (entries: readonly JournalEntry[], now: number): JournalEntry[] =>
  entries.filter((entry) => sameLocalDay(entry.at, now));

/**
 * The entries of one account on one server. An entry that names no account (made before entries named
 * theirs, or in a session that began then) is shown only while the account signed in is unknown as well:
 * once anyone signs in, nobody sees it, since it may be another account's. It goes with its day.
 */
export const entriesOf = (
  entries: readonly JournalEntry[],
  account: string | null,
  testMode: boolean,
): JournalEntry[] => entries.filter((entry) => entry.account === account && entry.testMode === testMode);

/** The journal with `entry` added: earlier days cut, at most the newest JOURNAL_LIMIT kept. */
export const withEntry = (entries: readonly JournalEntry[], entry: JournalEntry): JournalEntry[] =>
  [...todaysEntries(entries, entry.at), entry].slice(-JOURNAL_LIMIT);

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

const readEntry = (v: unknown, withAccount: boolean): JournalEntry | undefined => {
  if (!isObj(v)) return undefined;
  const { at, orderNo, code, packages, packageCount, noShows, testMode } = v;
  const account = withAccount ? v.account : null;
  if (
    typeof at !== 'number' ||
    !Number.isFinite(at) ||
    typeof orderNo !== 'string' ||
    typeof code !== 'string' ||
    !Array.isArray(packages) ||
    !packages.every((name) => typeof name === 'string') ||
    !isCount(packageCount) ||
    !isCount(noShows) ||
    typeof testMode !== 'boolean' ||
    (account !== null && typeof account !== 'string')
  )
    return undefined;
  return {
    at,
    orderNo,
    code,
    packages: [...(packages as string[])],
    packageCount,
    noShows,
    testMode,
    account,
  };
};

/**
 * The stored journal, oldest first. Anything that is not a journal of this form (damaged, cut short, written
 * by another build) reads as an empty journal: a half-read one could not be trusted for a count.
 */
export function readJournal(text: string | undefined): JournalEntry[] {
  if (text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const version = get(parsed, 'version');
  if (version !== VERSION && version !== VERSION_WITHOUT_ACCOUNT) return [];
  const stored = get(parsed, 'entries');
  if (!Array.isArray(stored) || stored.length > JOURNAL_LIMIT) return [];
  const entries: JournalEntry[] = [];
  for (const item of stored) {
    const entry = readEntry(item, version === VERSION);
    if (!entry) return [];
    entries.push(entry);
  }
  return entries;
}

export const journalText = (entries: readonly JournalEntry[]): string =>
  JSON.stringify({ version: VERSION, entries });

export interface JournalSummary {
  /** Different orders (an order verified in two steps counts once). */
  orders: number;
  packages: number;
  noShows: number;
}

export function journalSummary(entries: readonly JournalEntry[]): JournalSummary {
  // An order without a number is told apart by its code; test-mode orders are other orders.
  const orders = new Set(entries.map((e) => `${e.testMode ? 't' : 'p'}:${e.orderNo || `#${e.code}`}`));
  return {
    orders: orders.size,
    packages: entries.reduce((sum, e) => sum + e.packageCount, 0),
    noShows: entries.reduce((sum, e) => sum + e.noShows, 0),
  };
}

/** "HH:mm" on the device's clock. */
export const clockTime = (at: number): string => {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** An entry's packages as a line: the names kept, and how many more there were ("A / B +3"). */
export const packagesLine = (entry: JournalEntry): string => {
  if (entry.packages.length === 0) return '';
  const more = entry.packageCount - entry.packages.length;
  return `${entry.packages.join(' / ')}${more > 0 ? ` +${more}` : ''}`;
};
