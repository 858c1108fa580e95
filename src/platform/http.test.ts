// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { CapacitorHttp } from '@capacitor/core';
import { httpPost } from './http';

const native = vi.hoisted(() => ({ on: false }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on },
  CapacitorHttp: { post: vi.fn() },
}));

/** What the test server saw of the last request. */
let seen: { method?: string; headers: IncomingMessage['headers']; body: string } = { headers: {}, body: '' };
const routes: Record<string, (res: ServerResponse) => void> = {
  '/json': (res) =>
    res
      .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
      .end('{"code":200,"data":"中文"}'),
  '/text': (res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"code":200}'),
  '/fake-json': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('<html>oops'),
  '/503': (res) =>
    res.writeHead(503, 'Service Unavailable', { 'Content-Type': 'application/json' }).end('{"code":503}'),
  '/silent': () => {},
  '/stall-body': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"code":');
  },
};

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen = { method: req.method, headers: req.headers, body };
      (routes[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  native.on = false;
  vi.mocked(CapacitorHttp.post).mockReset();
});

const post = (path: string, body?: unknown, timeoutMs = 2000) =>
  httpPost({
    url: base + path,
    headers: { 'Content-Type': 'application/json', L: 'zh_CN' },
    body,
    timeoutMs,
  });

describe('web', () => {
  test('posts the body as UTF-8 JSON with the headers, members in order', async () => {
    await post('/json', { b: '备注', a: [1] });
    expect(seen.method).toBe('POST');
    expect(seen.body).toBe('{"b":"备注","a":[1]}');
    expect(seen.headers).toMatchObject({ 'content-type': 'application/json', l: 'zh_CN' });
  });

  test('no body when none is given', async () => {
    await post('/json');
    expect(seen.body).toBe('');
  });

  test.each([
    ['/json', 200, { code: 200, data: '中文' }],
    ['/text', 200, '{"code":200}'],
    ['/fake-json', 200, '<html>oops'],
    ['/503', 503, { code: 503 }],
    ['/missing', 404, ''],
  ])('%s: status %i handed back with its data', async (path, status, data) => {
    expect(await post(path, {})).toMatchObject({ status, data });
  });

  test('the status text is kept, header names in lower case', async () => {
    const reply = await post('/503');
    expect(reply.statusText).toBe('Service Unavailable');
    expect(reply.headers['content-type']).toBe('application/json');
  });

  test.each([
    ['/silent', /^connection time-out/],
    ['/stall-body', /^receive time-out/],
  ])('%s fails with the time-out that ran out', async (path, message) => {
    await expect(post(path, {}, 150)).rejects.toThrow(message);
  });

  test('no connection is a failure', async () => {
    await expect(
      httpPost({ url: 'http://127.0.0.1:1/x', headers: {}, body: {}, timeoutMs: 2000 }),
    ).rejects.toBeInstanceOf(Error);
  });
});

describe('native', () => {
  beforeEach(() => (native.on = true));

  test('sends ready JSON text with both time-outs and maps the reply', async () => {
    vi.mocked(CapacitorHttp.post).mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      data: '{"code":200}',
      url: '',
    });
    const reply = await post('/x', { z: 1, a: '中' }, 777);
    expect(CapacitorHttp.post).toHaveBeenCalledWith({
      url: base + '/x',
      headers: { 'Content-Type': 'application/json', L: 'zh_CN' },
      data: '{"z":1,"a":"中"}',
      connectTimeout: 777,
      readTimeout: 777,
      responseType: 'text',
    });
    expect(reply).toEqual({
      status: 200,
      statusText: '',
      headers: { 'content-type': 'text/plain' },
      data: '{"code":200}',
    });
  });

  test.each([
    ['text declared as JSON', { 'content-type': 'application/json' }, '{"code":401}', { code: 401 }],
    ['already parsed', { 'Content-Type': 'application/json' }, { code: 200 }, { code: 200 }],
  ])('%s', async (_name, headers, data, expected) => {
    vi.mocked(CapacitorHttp.post).mockResolvedValue({ status: 401, headers, data, url: '' });
    expect((await post('/x')).data).toEqual(expected);
  });

  test.each([
    ['connect timed out', /^connection time-out/],
    [
      'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 4711) after 10000ms',
      /^connection time-out/,
    ],
    ['Read timed out', /^receive time-out/],
    ['Unable to resolve host "x"', /^Unable to resolve host/],
  ])('native failure %j', async (message, expected) => {
    vi.mocked(CapacitorHttp.post).mockRejectedValue(new Error(message));
    await expect(post('/x')).rejects.toThrow(expected);
  });
});
