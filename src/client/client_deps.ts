// What the server client talks through, handed in by the frame (the device's own) or by a test (fakes). It
// knows no page: a 401 that ends the session is told to the app, which answers it.
import type { HttpPostRequest, HttpReply } from '../platform/http';
import type { Prefs } from '../platform/preferences';
import type { SealedLogin } from './crypto_helper';

/** What the client keeps of the app's run-time settings. */
export interface ClientConfig {
  /** Read for every request: the base URL follows it. */
  readonly testMode: boolean;
  setTestMode(on: boolean): void;
  setPrintingEnableType(value: number): void;
  /** Counts a session that a 401 ended. */
  sessionEnded(): void;
}

/** A 401 ended the session the device held. */
export interface SessionEnd {
  /** What the refused call fails with, shown to the user as it stands. */
  message: string;
  /** Settles once the token has left the device (or failed to, which is logged). */
  tokenGone: Promise<void>;
}

export interface ClientDeps {
  config: ClientConfig;
  http: (request: HttpPostRequest) => Promise<HttpReply>;
  prefs: Pick<typeof Prefs, 'getToken' | 'setToken' | 'removeToken' | 'getTestMode' | 'setTestMode'>;
  /** Seals the login form; the RSA library loads on the first call. */
  seal: (form: Record<string, unknown>) => Promise<SealedLogin>;
  log: (line: string) => void;
  /** The login's refusal; the one thing the client itself tells the user. */
  toast: { show(message: string): void };
  /** The event "session ended", told at once when a 401 ends the session the device held. */
  onSessionEnded: (end: SessionEnd) => void;
  /** The saved language as "zh_CN" / "en_US", sent with every request. */
  localeStr: () => string;
  t: (key: string) => string;
  /** Told the user name of a successful login: the journal shows that account's entries. */
  signedIn: (username: string) => void;
  urls: { prodBaseUrl: string; testBaseUrl: string; requestTimeoutMs: number };
}
