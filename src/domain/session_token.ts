// Which session a refused request belonged to. Staff can sign out and in again while a request of the
// earlier session is still on its way; its 401 speaks for that session alone.
import { headerSafe } from './header_value';

/** A token as a request carries it: none (null), or the text exactly as stored. */
export type SessionToken = string | null;

/**
 * Whether a 401 answered to a request sent with `sent` ends the session the device holds now (`current`):
 * only when the request carried the current token. Since then the device may have signed in again (a new
 * token) or out (none): that session was never refused.
 */
export const unauthorizedEndsSession = (sent: SessionToken, current: SessionToken): boolean =>
  sent === current;

/**
 * The token a request carries for what the device has stored: a stored text that cannot go into a header
 * unchanged counts as none, so the server answers as it does without a session (a 401, then the login
 * screen) instead of every request failing on the device for good.
 */
export const sendableToken = (stored: unknown): SessionToken =>
  typeof stored === 'string' && headerSafe(stored) ? stored : null;
