// A stand-in for the app's server with canned replies, for what runs without the browser's request routes
// (Lighthouse): the benchmark's build sends its requests here.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loginReply } from './login';

export interface ApiStub {
  origin: string;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Cache-Control': 'no-store',
};

export async function startApiStub(): Promise<ApiStub> {
  const server = createServer((req, res) => {
    req.resume();
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    res
      .writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' })
      .end(JSON.stringify(loginReply(path)));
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
