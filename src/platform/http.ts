// The HTTP client under the server client: one POST, time-outs, and every reply handed back whatever
// its status. Only transport failures (no connection, a time-out) throw.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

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

async function nativePost({ url, headers, body, timeoutMs }: HttpPostRequest): Promise<HttpReply> {
  try {
    const res = await CapacitorHttp.post({
      url,
      headers,
      // Sent as ready JSON text so that the members keep their order on the wire.
      data: body === undefined ? undefined : JSON.stringify(body),
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'text',
    });
    const replyHeaders = lowerCaseNames(res.headers ?? {});
    const data: unknown = res.data;
    return {
      status: res.status,
      statusText: '',
      headers: replyHeaders,
      // The native layer already parses JSON replies; a text is parsed here only if it declares JSON.
      data: typeof data === 'string' ? parseIfJson(data, replyHeaders['content-type']) : data,
    };
  } catch (e) {
    const err = asError(e);
    // Android's messages: "connect timed out", "failed to connect to … after 10000ms", "Read timed out".
    if (/connect timed out|failed to connect.*after \d+\s*ms/i.test(err.message)) {
      throw new Error(`${CONNECTION_TIMEOUT} (${timeoutMs} ms): ${err.message}`);
    }
    if (/timed out|timeout/i.test(err.message))
      throw new Error(`${RECEIVE_TIMEOUT} (${timeoutMs} ms): ${err.message}`);
    throw err;
  }
}

/** POSTs the body as JSON; resolves with the reply of any status, rejects only on transport failures. */
export function httpPost(request: HttpPostRequest): Promise<HttpReply> {
  return Capacitor.isNativePlatform() ? nativePost(request) : webPost(request);
}
