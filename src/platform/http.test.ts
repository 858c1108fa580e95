// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { CapacitorHttp } from '@capacitor/core';
import { httpPost } from './http';

// The shell's bridge as the terminal's WebView carries it, switched by the test.
const native = { on: false };
// isNative() looks up this global and calls isNativePlatform on every httpPost, so flipping
// native.on between two posts switches the client without loading the module again.
(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => native.on };

// Replaced at load: the plugin's native side does not exist here, and the module under test imports it.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { post: vi.fn() } }));

/** What the test server saw of the last request. */
let seen: { method?: string; headers: IncomingMessage['headers']; body: string } = { headers: {}, body: '' };
/**
 * Keyed by the exact request URL. The table stays open to new entries: the native tests put their
 * own reply under '/case'. '/silent' never answers, so fetch gets no headers and the client stays
 * in its connection phase until the timer aborts it.
 */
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
    // The first write matters: writeHead alone keeps the headers buffered in Node, and fetch would
    // still be waiting for them. With the headers out and no end(), fetch resolves and res.text()
    // hangs, which is the receive phase.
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
    // The request is recorded before the route answers, so `seen` is already filled when the
    // awaited post resolves. A path without a route gets an empty 404.
    req.on('end', () => {
      seen = { method: req.method, headers: req.headers, body };
      (routes[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so `base`
  // is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Drops sockets that are still open, kept alive by fetch or left without a finished reply, so
  // that close() has nothing to wait for.
  server.closeAllConnections();
  server.close();
});
// Each test starts on the browser's client with a plugin mock that has no calls and no prepared
// reply.
beforeEach(() => {
  native.on = false;
  vi.mocked(CapacitorHttp.post).mockReset();
});

/**
 * The default of 2000 ms leaves room for a local reply; tests about time-outs pass their own
 * value.
 */
const post = (path: string, body?: unknown, timeoutMs = 2000) =>
  httpPost({
    url: base + path,
    headers: { 'Content-Type': 'application/json', L: 'zh_CN' },
    body,
    timeoutMs,
  });

describe('web', () => {
  test('posts the body as UTF-8 JSON with the headers, members in order', async () => {
    // `b` stands before `a` on purpose: JSON.stringify keeps insertion order, and the exact text
    // expected below would show any sorting.
    await post('/json', { b: '备注', a: [1] });
    expect(seen.method).toBe('POST');
    expect(seen.body).toBe('{"b":"备注","a":[1]}');
    // Node lowers the names of incoming headers, hence `l` for the `L` that was sent.
    expect(seen.headers).toMatchObject({ 'content-type': 'application/json', l: 'zh_CN' });
  });

  test('no body when none is given', async () => {
    await post('/json');
    expect(seen.body).toBe('');
  });

  // No row may reject, whatever its status. '/text' stays a string although it would parse,
  // because its type is not JSON; '/fake-json' claims JSON, fails to parse and comes back as its
  // text.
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

  // With 150 ms, '/silent' is aborted before any headers arrive. '/stall-body' delivers them,
  // which restarts the timer for another 150 ms and changes the phase named in the message.
  test.each([
    ['/silent', /^connection time-out/],
    ['/stall-body', /^receive time-out/],
  ])('%s fails with the time-out that ran out', async (path, message) => {
    await expect(post(path, {}, 150)).rejects.toThrow(message);
  });

  test('no connection is a failure', async () => {
    // The abort signal has not fired here, so webPost passes on fetch's own error instead of
    // naming a time-out. Only the class is checked, as the wording belongs to the runtime.
    await expect(
      httpPost({ url: 'http://127.0.0.1:1/x', headers: {}, body: {}, timeoutMs: 2000 }),
    ).rejects.toBeInstanceOf(Error);
  });
});

/** A rejection as Capacitor's bridge hands it over: the Java exception's message, its class name as code. */
const javaError = (code: string, message: string): Error => Object.assign(new Error(message), { code });

describe('native', () => {
  // Runs after the file's outer beforeEach, which has just switched the flag off.
  beforeEach(() => (native.on = true));

  test('sends ready JSON text with both time-outs through the plugin, never fetch', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    vi.mocked(CapacitorHttp.post).mockResolvedValue({ status: 200, headers: {}, data: '', url: '' });
    await post('/x', { z: 1, a: '中' }, 777);
    // `data` must be the finished text with `z` before `a`, not an object the plugin would
    // serialise itself. The single timeoutMs of 777 fills both time-outs.
    expect(CapacitorHttp.post).toHaveBeenCalledWith({
      url: base + '/x',
      headers: { 'Content-Type': 'application/json', L: 'zh_CN' },
      data: '{"z":1,"a":"中"}',
      connectTimeout: 777,
      readTimeout: 777,
      responseType: 'text',
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // Each reply as the browser receives it and as Android's plugin hands it over (it parses a body whose
  // type names application/json itself, and gives back the text when that fails): both clients agree.
  test.each([
    [
      'a JSON envelope',
      200,
      'application/json; charset=utf-8',
      '{"code":200,"data":"中文"}',
      { code: 200, data: '中文' },
    ],
    ['JSON declared as text', 200, 'text/plain', '{"code":200}', '{"code":200}'],
    ['a vendor JSON type', 200, 'application/problem+json', '{"code":1}', '{"code":1}'],
    ['not JSON though declared', 200, 'application/json', '<html>oops', '<html>oops'],
    ['a 401 envelope', 401, 'application/json', '{"code":401}', { code: 401 }],
    ['a 503 page', 503, 'text/html', '<h1>503</h1>', '<h1>503</h1>'],
    ['an empty 404', 404, undefined, '', ''],
  ])('%s: status %i maps as in the browser', async (_name, status, type, text, nativeData) => {
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    // The route is replaced for each row, so the real server sends the browser's client the same
    // status, type and text that the mock stands for on the terminal.
    routes['/case'] = (res) => res.writeHead(status, headers).end(text);
    native.on = false;
    const web = await post('/case', {});
    native.on = true;
    vi.mocked(CapacitorHttp.post).mockResolvedValue({ status, headers, data: nativeData, url: '' });
    const terminal = await post('/case', {});
    // Two differences are allowed: the native client has no status text, and the server's reply
    // carries headers of its own, such as the date, which the mocked one lacks. Status and data
    // must match exactly.
    expect(terminal).toEqual({ ...web, statusText: '', headers: type ? { 'content-type': type } : {} });
    // Guards the comparison itself: the type must really have reached the browser's client, or be
    // undefined for the row that declares none.
    expect(web.headers['content-type']).toBe(type);
  });

  // The code SocketTimeoutException makes a time-out, and the message then decides which one:
  // "failed to connect" or "connect timed out" means connection, anything else receive. Without a
  // code the message alone decides, and its pattern must end at "after 777ms"; the refused
  // connection goes on with ": isConnected failed", so it keeps its own text. An empty message is
  // replaced by the class name.
  test.each([
    [
      'a connect that ran out of time',
      javaError(
        'SocketTimeoutException',
        'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 4711) after 777ms',
      ),
      'connection time-out (777 ms)',
    ],
    [
      'an older connect time-out',
      javaError('SocketTimeoutException', 'connect timed out'),
      'connection time-out (777 ms)',
    ],
    [
      'a read that ran out of time',
      javaError('SocketTimeoutException', 'Read timed out'),
      'receive time-out (777 ms)',
    ],
    ["OkHttp's read time-out", javaError('SocketTimeoutException', 'timeout'), 'receive time-out (777 ms)'],
    [
      'a refused connection',
      javaError(
        'ConnectException',
        'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 4711) after 777ms: isConnected failed: ECONNREFUSED (Connection refused)',
      ),
      'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 4711) after 777ms: isConnected failed: ECONNREFUSED (Connection refused)',
    ],
    [
      'a refused connection without a code',
      new Error(
        'failed to connect to /10.0.2.2 (port 8787) after 777ms: isConnected failed: ECONNREFUSED (Connection refused)',
      ),
      'failed to connect to /10.0.2.2 (port 8787) after 777ms: isConnected failed: ECONNREFUSED (Connection refused)',
    ],
    [
      'an unknown host',
      javaError('UnknownHostException', 'Unable to resolve host "x"'),
      'Unable to resolve host "x"',
    ],
    ['an exception without a message', javaError('SSLHandshakeException', ''), 'SSLHandshakeException'],
  ])('%s', async (_name, rejection, message) => {
    vi.mocked(CapacitorHttp.post).mockRejectedValue(rejection);
    // One call whose promise is checked twice, so both expectations look at the same rejection.
    const failure = post('/x', {}, 777);
    await expect(failure).rejects.toBeInstanceOf(Error);
    // Compares the whole message; toThrow with a string would accept a mere part of it.
    await expect(failure).rejects.toHaveProperty('message', message);
  });
});
