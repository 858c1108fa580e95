// Time limits for the calls to the terminal's printer. Its plugin settles a call only through the
// service's result callback; a callback that never comes would leave a print job waiting for ever.

/**
 * How long each kind of call may take. The built-in printer prints about 60 mm of paper a second and
 * answers a status query at once over the local service binding:
 * - status: the service and printer state, no paper moves; a bound service answers in milliseconds, the
 *   first query after a cold start binds the service first (about a second);
 * - text: the style calls and one line, at most a few centimetres of paper at 48 dots a character;
 * - qr: the code is rendered on the terminal, then up to 48 mm of paper (the roll's width, square).
 * Each is several times what the slowest of these takes, so only a call that will never answer reaches it.
 */
export const PRINTER_DEADLINES_MS = { status: 5_000, text: 5_000, qr: 10_000 } as const;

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
