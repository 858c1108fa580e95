// Which session a refused request belonged to. Staff can sign out and in again while a request of the
// earlier session is still on its way; its 401 speaks for that session alone.
import { headerSafe } from './header_value';

/** A token as a request carries it: none (null), or the text exactly as stored. */
export type SessionToken = string | null;

/**
 * Whether a 401 answered to a request sent with `sent` ends the session the device holds now (`held`, the
 * token as stored): only when the request carried that token as requests carry it (`sendableToken`), so a
 * stored token that no header can carry went as none, and its refusal ends that session too. Since then the
 * device may have signed in again (a new token) or out (none): that session was never refused. With no token
 * held there is no session to end (a request on its way out of a logout, say): the refusal fails that call
 * alone.
 */
export const unauthorizedEndsSession = (sent: SessionToken, held: SessionToken): boolean =>
  held !== null && sent === sendableToken(held);

/**
 * The token a request carries for what the device has stored: a stored text that cannot go into a header
 * unchanged counts as none, so the server answers as it does without a session (a 401, then the login
 * screen) instead of every request failing on the device for good.
 */
export const sendableToken = (stored: unknown): SessionToken =>
  typeof stored === 'string' && headerSafe(stored) ? stored : null;
