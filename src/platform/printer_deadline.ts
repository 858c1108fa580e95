// Time limits for the calls to the terminal's printer. Its plugin settles a call only through the
// service's result callback; a callback that never comes would leave a print job waiting for ever.

/**
 * How long each kind of call may take. The terminal's 58 mm thermal printer feeds at least 50 mm of paper
 * a second, and its service answers over a local binding:
 * - status: the service and printer state, no paper moves; milliseconds once bound, about a second for the
 *   first query after a cold start, when the service is bound first;
 * - text: the style calls and one line; the longest receipt line (the person line, its five fields cut
 *   at 120 characters) is some 75 rows at 44 dots: about 420 mm of paper, under 9 seconds;
 * - qr: rendered on the terminal, then at most a 48 mm square (the roll's width), about a second;
 * - load: the printer's code, loaded once from the app's own files before the first line: well under a second.
 * Each is three times or more the slowest of these, so only a call that will never answer reaches it.
 */
export const PRINTER_DEADLINES_MS = { status: 5_000, text: 30_000, qr: 10_000, load: 10_000 } as const;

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
