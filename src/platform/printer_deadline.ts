// Time limits for the calls to the terminal's printer. Its plugin settles a call only through the
// service's result callback; a callback that never comes would leave a print job waiting for ever.
import { DEFAULT_TEXT_STYLE, PAPER_DOTS } from '../domain/print_styles';
import { receiptAtItsLongest } from '../domain/receipt';

/** The slowest paper feed of the terminal's 58 mm thermal printer. */
export const SLOWEST_FEED_MM_PER_S = 50;

/** Dots a millimetre: the roll's dots across its 48 mm of print. */
export const DOTS_PER_MM = PAPER_DOTS / 48;

/**
 * The slowest answer of the printer's service with no paper moving: milliseconds once bound, about a second
 * for the first query after a cold start, when the service is bound first.
 */
export const SERVICE_ANSWER_MS = 1_000;

/** The slowest load of the printer's code from the app's own files, once before the first line, on a cold terminal. */
export const CODE_LOAD_MS = 2_500;

/** A call may take this many times its slowest honest answer; only a call that will never answer reaches it. */
export const DEADLINE_FACTOR = 4;

/** How long the paper takes to feed `dots`, at the slowest feed. */
export const feedMs = (dots: number): number => (dots / DOTS_PER_MM / SLOWEST_FEED_MM_PER_S) * 1_000;

/** Dots of paper a text takes at its font size, every character counted as wide as the font (a Chinese one). */
export function textDots(text: string, fontSize: number): number {
  const perRow = Math.max(1, Math.floor(PAPER_DOTS / fontSize));
  return Math.max(1, Math.ceil(Array.from(text).length / perRow)) * fontSize;
}

/** The receipt's longest line, in dots of paper. */
export const longestLineDots = (): number =>
  Math.max(
    ...receiptAtItsLongest().map((op) =>
      op.kind === 'text' ? textDots(op.text, (op.style ?? DEFAULT_TEXT_STYLE).fontSize) : 0,
    ),
  );

const deadline = (slowestMs: number): number => Math.ceil((DEADLINE_FACTOR * slowestMs) / 1_000) * 1_000;

/**
 * How long each kind of call may take, in whole seconds:
 * - status: the service and printer state, no paper moves;
 * - text: the style calls and one line, the receipt's longest (the person line, its fields at their limit);
 * - qr: rendered on the terminal, then at most a square as wide as the print;
 * - load: the printer's code, loaded once before the first line.
 */
export const PRINTER_DEADLINES_MS = {
  status: deadline(SERVICE_ANSWER_MS),
  text: deadline(SERVICE_ANSWER_MS + feedMs(longestLineDots())),
  qr: deadline(SERVICE_ANSWER_MS + feedMs(PAPER_DOTS)),
  load: deadline(CODE_LOAD_MS),
} as const;

export type PrinterCallKind = keyof typeof PRINTER_DEADLINES_MS;

export class PrinterTimeout extends Error {}

/** The call's own result, or a rejection with PrinterTimeout once its kind's time is up. */
export function withDeadline<T>(kind: PrinterCallKind, call: () => Promise<T>): Promise<T> {
  const ms = PRINTER_DEADLINES_MS[kind];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PrinterTimeout(`printer ${kind}: no answer in ${ms} ms`)), ms);
  });
  // A call that throws at once rejects like one that fails later.
  const answer = new Promise<T>((resolve, reject) => void call().then(resolve, reject));
  return Promise.race([answer, expired]).finally(() => clearTimeout(timer));
}
