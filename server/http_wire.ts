// The demo server's HTTP plumbing: replies with or without the CORS allowance, bounded request bodies, and the
// readings of a request that the instance judges by (its origin, its path segments, its headers).
import type { IncomingMessage, ServerResponse } from 'node:http';

const MAX_BODY_BYTES = 1024 * 1024;
// A body past the limit is read to its end (and dropped), so the client gets to read the 413; one past this
// is cut off.
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'appType, L, Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
// What a proxy in front of the server answers when the server behind it is down.
export const BAD_GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';

export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  cors = true,
): void {
  const headers = { 'Content-Type': contentType, 'Cache-Control': 'no-store' };
  res.writeHead(status, cors ? { ...CORS, ...headers } : headers);
  res.end(body);
}
export const sendJson = (res: ServerResponse, status: number, value: unknown, cors = true) =>
  send(res, status, JSON_TYPE, JSON.stringify(value), cors);

export class BodyTooLarge extends Error {}
/** The client went away before its body had come in whole: nobody is left to answer. */
export class ClientGone extends Error {}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > MAX_DRAINED_BYTES) req.destroy();
      else chunks.length = 0;
    });
    req.on('end', () =>
      size > MAX_BODY_BYTES ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks).toString('utf8')),
    );
    // A body cut off (by the client, or by us past the drained limit) ends in 'close' without 'end'; a promise
    // settles once, so after 'end' these change nothing.
    req.on('error', () => reject(size > MAX_DRAINED_BYTES ? new BodyTooLarge() : new ClientGone()));
    req.on('close', () => reject(size > MAX_DRAINED_BYTES ? new BodyTooLarge() : new ClientGone()));
  });
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Whether the request names this server by its loopback address and port. A page of another name that resolves to
 * the loopback address (DNS rebinding) sends its own name, and the browser then counts it as same-origin.
 */
export function addressedToLoopback(req: IncomingMessage): boolean {
  const host = (req.headers.host ?? '').toLowerCase();
  const port = req.socket.localPort;
  return port !== undefined && LOOPBACK_NAMES.some((name) => host === `${name}:${port}`);
}

/**
 * A request a web page made from another origin (or from another port of this host). Browsers name the
 * page's origin on every request that could change something, and say where a request comes from.
 */
export function fromAnotherOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  return origin !== undefined && origin !== `http://${req.headers.host ?? ''}`;
}

/** Parsed JSON, or the raw text when it is not JSON. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Header names in lower case, as Node gives them; repeated headers joined. */
export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
