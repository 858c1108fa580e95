// The client's HTTP log: every request, reply and failure as one console entry, with the session token
// masked wherever it travels (the "Authorization" header, the login reply's "data").
import { boundedJson, isObj } from '../domain/json';
import { logSoon } from '../platform/log';

const MASK = '***';

// A large order is megabytes of indented JSON; writing it whole to the console blocks the
// terminal for a second, so an entry is cut after this many characters, and only that much is built.
const LOG_ENTRY_LIMIT = 8000;

/**
 * One entry of the HTTP log: a title and its record as indented JSON, cut with "…" when very long. Built and
 * written after the next frame, so a large reply's screen is not held back by its entry; the record is the
 * app's own or the wire's, neither of which is changed in place.
 */
export function logEntry(
  title: string,
  record: Record<string, unknown>,
  write: (line: string) => void,
): void {
  logSoon(() => `${title} ${boundedJson(record, LOG_ENTRY_LIMIT, 2)}`, write);
}

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  // Built by hand: Object.fromEntries is newer than the oldest WebView we serve. No prototype, so any name
  // becomes a member of its own.
  const masked: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = name.toLowerCase() === 'authorization' ? MASK : value;
  }
  return masked;
}

/** The login reply's "data" is the session token: masked whatever its shape. */
export function maskLoginReply(body: unknown): unknown {
  let envelope = body;
  if (typeof body === 'string') {
    try {
      envelope = JSON.parse(body) as unknown;
    } catch {
      return body;
    }
  }
  return isObj(envelope) && 'data' in envelope ? { ...envelope, data: MASK } : body;
}
