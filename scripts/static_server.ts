// The one file server of the tools: the built app for the end-to-end tests and the benchmark, on loopback only.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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

export interface StaticServer {
  origin: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Pages served beside the files: path → HTML. */
  extra?: Record<string, string>;
  /** Rewrites the text of every HTML and script file as it is served (the files on disk stay as they are). */
  rewrite?: (text: string) => string;
}

const REWRITTEN = new Set(['.html', '.js', '.mjs']);

const isFile = (path: string): Promise<boolean> =>
  stat(path).then(
    (s) => s.isFile(),
    () => false,
  );

/** Where a request path leads inside root, or null when it would leave root or cannot be decoded. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null;
}

/** The file a path is answered with: itself, its folder's index.html, or index.html for an app route. */
async function fileFor(root: string, target: string): Promise<string | null> {
  if (await isFile(target)) return target;
  const indexOfDir = join(target, 'index.html');
  if (await isFile(indexOfDir)) return indexOfDir;
  return extname(target) === '' ? join(root, 'index.html') : null;
}

/**
 * Serves a built single-page app: files as they are, any extension-less path as index.html. Nothing is cached, so
 * every fresh browser context loads everything again.
 */
export async function startStaticServer(
  root: string,
  { port = 0, host = '127.0.0.1', extra = {}, rewrite }: StaticServerOptions = {},
): Promise<StaticServer> {
  const server = createServer((req, res) => {
    const answer = async (): Promise<void> => {
      const headers = { 'Cache-Control': 'no-store' };
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, headers).end();
        return;
      }
      const page = extra[(req.url ?? '/').split('?')[0] ?? '/'];
      if (page !== undefined) {
        res.writeHead(200, { ...headers, 'Content-Type': MIME['.html'] }).end(page);
        return;
      }
      const target = resolveInside(root, req.url ?? '/');
      const file = target === null ? null : await fileFor(root, target);
      if (target === null) res.writeHead(400, headers).end();
      else if (file === null)
        res.writeHead(404, { ...headers, 'Content-Type': MIME['.txt'] }).end('not found');
      else {
        const type = extname(file).toLowerCase();
        res.writeHead(200, { ...headers, 'Content-Type': MIME[type] ?? 'application/octet-stream' });
        if (req.method === 'HEAD') res.end();
        else if (rewrite && REWRITTEN.has(type)) res.end(rewrite(await readFile(file, 'utf8')));
        else createReadStream(file).pipe(res);
      }
    };
    answer().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    origin: `http://${host}:${bound}`,
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
