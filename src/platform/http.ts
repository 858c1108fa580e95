// The HTTP client under the server client: one POST, time-outs, and every reply handed back whatever
// its status. Only transport failures (no connection, a time-out) throw.
import type { HttpResponse } from '@capacitor/core';
import { isNative } from './native';

export interface HttpReply {
  status: number;
  statusText: string;
  /** Reply headers, names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON when the reply declares a JSON content type, otherwise the text. */
  data: unknown;
}

export interface HttpPostRequest {
  url: string;
  headers: Record<string, string>;
  /** A JSON value, sent as UTF-8 JSON text; undefined sends no body. */
  body?: unknown;
  /** Both the connection time-out and the receive time-out. */
  timeoutMs: number;
}

export const CONNECTION_TIMEOUT = 'connection time-out';
export const RECEIVE_TIMEOUT = 'receive time-out';

const isJsonType = (contentType: string | undefined): boolean =>
  !!contentType && /^[^;]*[/+]json\s*(;|$)/i.test(contentType.trim());

const lowerCaseNames = (headers: Record<string, unknown>): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = String(value);
  return out;
};

const parseIfJson = (text: string, contentType: string | undefined): unknown => {
  if (!isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A reply that claims JSON but is not: the caller judges the text (it is not an envelope).
    return text;
  }
};

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

async function webPost({ url, headers, body, timeoutMs }: HttpPostRequest): Promise<HttpReply> {
  const abort = new AbortController();
  let phase = CONNECTION_TIMEOUT;
  let timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: abort.signal,
    });
    clearTimeout(timer);
    phase = RECEIVE_TIMEOUT;
    timer = setTimeout(() => abort.abort(), timeoutMs);
    const text = await res.text();
    const replyHeaders: Record<string, string> = {};
    res.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
    return {
      status: res.status,
      statusText: res.statusText,
      headers: replyHeaders,
      data: parseIfJson(text, replyHeaders['content-type']),
    };
  } catch (e) {
    if (abort.signal.aborted) throw new Error(`${phase} (${timeoutMs} ms)`);
    throw asError(e);
  } finally {
    clearTimeout(timer);
  }
}

// What Capacitor's native HTTP rejects with on Android: the Java exception's message, its class name as the code.
// A connect that runs out of time reads "failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16
// (port 4711) after 10000ms" (code SocketTimeoutException); a refused one carries the same start with
// ": isConnected failed: ECONNREFUSED (Connection refused)" (code ConnectException) and is no time-out.
// A read that runs out of time is "Read timed out" or "timeout".
const nativeTimeout = (code: string, message: string): string | undefined => {
  const timedOut =
    code === 'SocketTimeoutException' ||
    (code === '' && /timed out|^timeout$|^failed to connect\b.* after \d+\s*ms$/i.test(message));
  if (!timedOut) return undefined;
  return /^failed to connect\b|connect timed out/i.test(message) ? CONNECTION_TIMEOUT : RECEIVE_TIMEOUT;
};

async function nativePost({ url, headers, body, timeoutMs }: HttpPostRequest): Promise<HttpReply> {
  const { CapacitorHttp } = await import('@capacitor/core');
  let res: HttpResponse;
  try {
    res = await CapacitorHttp.post({
      url,
      headers,
      // Sent as ready JSON text so that the members keep their order on the wire.
      data: body === undefined ? undefined : JSON.stringify(body),
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'text',
    });
  } catch (e) {
    const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : '';
    const message = asError(e).message;
    const timeout = nativeTimeout(code, message);
    // The same text as the browser's client gives for a time-out.
    if (timeout) throw new Error(`${timeout} (${timeoutMs} ms)`);
    // A Java exception without a message arrives with an empty one: its class name still tells what failed.
    throw message || !code ? asError(e) : new Error(code);
  }
  const replyHeaders = lowerCaseNames(res.headers ?? {});
  const data: unknown = res.data;
  return {
    status: res.status,
    // The native layer gives no reason phrase.
    statusText: '',
    headers: replyHeaders,
    // The native layer parses a reply whose type names application/json itself; any other text is parsed
    // here by the same rule as in the browser.
    data: typeof data === 'string' ? parseIfJson(data, replyHeaders['content-type']) : data,
  };
}

/** POSTs the body as JSON; resolves with the reply of any status, rejects only on transport failures. */
export function httpPost(request: HttpPostRequest): Promise<HttpReply> {
  return isNative() ? nativePost(request) : webPost(request);
}
