// What the demo server keeps of the requests it was sent, for the tests to read: bounded whatever comes in.
import { parseBody } from './http_wire';

/** What the log keeps of a request; path and headers are bounded by Node's header size limit. */
export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The body's text, or a note of its size when it was too long to keep. */
  body: string;
}

const MAX_LOGGED = 200;
// The log keeps this much of a body: far more than the app ever sends, far less than what a client may.
const MAX_LOGGED_BODY = 32 * 1024;

/** The body as the log keeps it. */
const keptBody = (text: string): string =>
  text.length <= MAX_LOGGED_BODY ? text : `(${Buffer.byteLength(text)} bytes, not kept)`;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  /** Keeps the request, its body only up to the bound; the oldest entries go first. */
  record(entry: LoggedRequest): void {
    this.entries.push({ ...entry, body: keptBody(entry.body) });
    if (this.entries.length > MAX_LOGGED) this.entries.splice(0, this.entries.length - MAX_LOGGED);
  }

  /** The entries as the control serves them: each body parsed where it is JSON. */
  served(): unknown[] {
    return this.entries.map((entry) => ({ ...entry, body: entry.body === '' ? '' : parseBody(entry.body) }));
  }

  clear(): void {
    this.entries = [];
  }
}
