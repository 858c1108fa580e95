// A tiny file server for the built app and the benchmark's own comparison pages, on a free local port.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** The file under root that a request path names, or null when the path would leave root. */
function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(urlPath, 'http://x').pathname);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  if (path.endsWith('/')) path += 'index.html';
  const full = normalize(join(root, path));
  return full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null;
}

const isFile = (path: string) =>
  stat(path).then(
    (s) => s.isFile(),
    () => false,
  );

/**
 * Serves root as it is, and `extra` (path → HTML) beside it. Nothing is cached, so every fresh browser
 * context loads everything again.
 */
export async function startStaticServer(
  root: string,
  extra: Record<string, string> = {},
): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      const urlPath = req.url ?? '/';
      const page = extra[new URL(urlPath, 'http://x').pathname];
      const headers = { 'Cache-Control': 'no-store' };
      if (page !== undefined) {
        res.writeHead(200, { ...headers, 'Content-Type': MIME['.html'] }).end(page);
        return;
      }
      const file = fileFor(root, urlPath);
      if (!file || !(await isFile(file))) {
        res.writeHead(404, { ...headers, 'Content-Type': MIME['.txt'] }).end('not found');
        return;
      }
      const body = await readFile(file);
      const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, { ...headers, 'Content-Type': type }).end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
