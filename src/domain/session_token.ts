// Which session a refused request belonged to. Staff can sign out and in again while a request of the
// earlier session is still on its way; its 401 speaks for that session alone.

/** A token as a request carries it: none (null), or the text exactly as stored. */
export type SessionToken = string | null;

/**
 * Whether a 401 answered to a request sent with `sent` ends the session the device holds now (`current`):
 * only when the request carried the current token. Since then the device may have signed in again (a new
 * token) or out (none): that session was never refused. With no token sent and none held there is no
 * session to end (a request on its way out of a logout, say): the refusal fails that call alone.
 */
export const unauthorizedEndsSession = (sent: SessionToken, current: SessionToken): boolean =>
  sent !== null && sent === current;
