/*
 * Answers GET and HEAD requests from a directory on disk. Each request path is first mapped to a
 * location under the root, then checked on disk, with an index page or a 404 as fallback. Files
 * are looked up afresh per request, so a rebuilt one shows up on the next load.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * A failing stat, such as for a missing path, counts as no file, so callers need no error
 * handling.
 */
const isFile = async (path: string): Promise<boolean> => {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
};

/** Where a request path leads inside root, or null when it would leave root or cannot be decoded. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before normalize, so an encoded "%2e%2e" is resolved like a plain "..". A
    // malformed escape such as "%zz" throws and ends as a 400.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  // The separator matters: with root "/srv/app", "/../app2/x" becomes "/srv/app2/x", which starts
  // with the root's text but not with "/srv/app/".
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null;
}

/** Serves a built single-page app: files as they are, any extension-less path as index.html. */
export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const target = resolveInside(root, req.url ?? '/');
    if (!target) {
      res.writeHead(400).end();
      return;
    }
    let file = target;
    if (!(await isFile(file))) {
      const indexOfDir = join(target, 'index.html');
      // A missing "/orders/12" gets the root index page, while a missing "/app.js" gets a 404
      // instead of HTML.
      if (await isFile(indexOfDir)) file = indexOfDir;
      else if (extname(target) === '') file = join(root, 'index.html');
      else {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
    }
    res.writeHead(200, {
      'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A failure to listen, such as a port in use, rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
