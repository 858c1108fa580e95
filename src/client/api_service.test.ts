/*
 * Drives ApiService through fakes of its dependencies and checks what goes out, what comes back
 * and what is left behind. A test stubs the HTTP reply, calls an endpoint, then looks at the
 * request sent, the returned value, the log lines, the stored token and the shared config. The
 * fakes read and write one plain store and push their effects into one event list, so order across
 * different services can be compared. That state lives at module level and is put back before each
 * test, except the config's count of ended sessions, which tests compare with a value they read
 * beforehand.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpPostRequest, HttpReply } from '../platform/http';
import { createAppConfig } from '../ui/app_config';
import { ApiService } from './api_service';
import type { ClientDeps, SessionEnd } from './client_deps';

/**
 * What the device holds, behind the prefs fakes; null means nothing is stored. Tests assign to it
 * directly to set a scene and read it back to see what the client left.
 */
const store = { token: null as string | null, testMode: null as boolean | null };
/**
 * One list for several fakes, because separate call records would not show whether the session
 * event came before the token removal.
 */
const events: string[] = [];

// The client's services as fakes; its config a store of its own, as the pages read it.
const appConfig = createAppConfig();
/**
 * Each getter reads the store when called, not when the fake is made, so a test can change the
 * token in the middle of a request and the client's next read sees the new one.
 */
const prefs = {
  getToken: vi.fn(async () => store.token),
  setToken: vi.fn(async (t: string) => void (store.token = t)),
  removeToken: vi.fn(async () => {
    // Recorded in the same step that clears the token. When a test makes this mock reject once,
    // the whole body is skipped: no event is pushed and the token stays.
    events.push('removeToken');
    store.token = null;
  }),
  getTestMode: vi.fn(async () => store.testMode as boolean),
  setTestMode: vi.fn(async (v: boolean) => void (store.testMode = v)),
};
/**
 * Has no reply of its own; a test that expects a request must give it one first.
 */
const http = vi.fn<(request: HttpPostRequest) => Promise<HttpReply>>();
const toast = { show: vi.fn((m: string) => void events.push('toast ' + m)) };
// The app's answer to the event: here, what it hears and when the token is gone.
const onSessionEnded = vi.fn(({ message, tokenGone }: SessionEnd) => {
  // Pushed during the client's call, while 'token gone' waits for the promise. The distance
  // between the two entries therefore shows when the client settles tokenGone.
  events.push('session ended: ' + message);
  // No rejection handler here: the client has to fulfil tokenGone even when the removal fails,
  // otherwise the run reports an unhandled rejection.
  void tokenGone.then(() => events.push('token gone'));
});
const localeStr = vi.fn(() => 'zh_CN');
const log = vi.fn<(line: string) => void>();
const signedIn = vi.fn<(username: string) => void>();
/**
 * The fixed result makes the login body on the wire predictable. The plain form that went in is
 * read from this mock's recorded calls.
 */
const seal = vi.fn(async (_form: Record<string, unknown>) => ({ data: 'SEALED', key: 'RSAKEY' }));
/**
 * Shared by every ApiService built here, so two instances work on the same config and store.
 */
const deps: ClientDeps = {
  config: appConfig,
  http,
  prefs,
  seal,
  log,
  toast,
  onSessionEnded,
  localeStr,
  // Wraps the key visibly, so an expected 'tr(...)' proves that the text went through translation,
  // and a bare text that it came from the server.
  t: (key: string) => `tr(${key})`,
  signedIn,
  urls: { prodBaseUrl: 'https://prod.example', testBaseUrl: 'https://test.example', requestTimeoutMs: 1234 },
};

/**
 * The same mock under a second name, not a copy: a reply set on post is what the client gets from
 * http.
 */
const post = http;
const logLines = () => log.mock.calls.map(([line]) => line);
/**
 * The status is the HTTP one and independent of the code inside the body, so the two can be made
 * to disagree, as in status 500 around code 200.
 */
const reply = (data: unknown, status = 200): HttpReply => ({ status, statusText: '', headers: {}, data });
/**
 * Undefined data leaves the member out altogether, while null is kept: envelope() gives {code:
 * 200, message: 'ok'}, and envelope(null) adds data: null. Tests rely on the client telling these
 * two apart.
 */
const envelope = (data?: unknown, code: unknown = 200, message = 'ok') =>
  reply(data === undefined ? { code, message } : { code, message, data });
/** The request of the last call: URL, body as sent on the wire, headers. */
const sent = () => {
  // Needs at least one request in the current test; with none recorded, this fails on the
  // undefined entry. A request without a body gives json undefined, which differs from the '{}'
  // that an empty object gives.
  const request = post.mock.calls.at(-1)![0];
  return { ...request, json: request.body === undefined ? undefined : JSON.stringify(request.body) };
};

let api: ApiService;
// Clearing the mocks drops their recorded calls but keeps their implementations, so a reply set
// with mockResolvedValue lasts into later tests until one sets its own. The event list is emptied
// in place because the fakes hold on to that very array.
beforeEach(() => {
  vi.clearAllMocks();
  events.length = 0;
  store.token = 'T0K3N';
  store.testMode = null;
  // The config object outlives the tests, so the flags they change are put back by hand.
  appConfig.setTestMode(false);
  appConfig.setPrintingEnableType(1);
  api = new ApiService(deps);
});

describe('_getHeaders', () => {
  // Null and the empty text are different cases: null leaves Authorization out, while '' is sent
  // as an empty header.
  test.each([
    [null, 'zh_CN', { appType: '2', L: 'zh_CN' }],
    ['abc', 'en_US', { appType: '2', L: 'en_US', Authorization: 'abc' }],
    ['', 'zh_CN', { appType: '2', L: 'zh_CN', Authorization: '' }],
    // A stored token that no header can carry as it stands is sent as none.
    ['abc\r\nX-Other: 1', 'zh_CN', { appType: '2', L: 'zh_CN' }],
    ['令牌', 'zh_CN', { appType: '2', L: 'zh_CN' }],
  ])('token %j, locale %s', async (token, locale, headers) => {
    store.token = token;
    // Holds for one call only; afterwards the fake answers 'zh_CN' again, which the other header
    // checks count on.
    localeStr.mockReturnValueOnce(locale);
    expect(await api._getHeaders()).toEqual(headers);
  });

  test("a stored token that cannot be sent ends in the server's 401: the session ends, the login screen shows", async () => {
    // 1,048,576 characters, too long for the client to send. The request goes out without
    // Authorization, yet the session ends, because a token is still held; compare the later case
    // where none is held.
    store.token = 'x'.repeat(2 ** 20);
    post.mockResolvedValue(reply({ code: 401 }, 401));
    expect(await api.getUserProfile()).toBeUndefined();
    expect(sent().headers).toEqual({ 'Content-Type': 'application/json', appType: '2', L: 'zh_CN' });
    // The call returns without waiting for the removal, so the last event has to be waited for
    // before the whole order is compared.
    await vi.waitFor(() => expect(events).toContain('token gone'));
    expect(events).toEqual(['session ended: 登录过期，请重新登录', 'removeToken', 'token gone']);
  });

  test('every request carries them with the JSON content type and the time-out setting', async () => {
    post.mockResolvedValue(envelope({}));
    await api.getUserProfile();
    expect(sent().headers).toEqual({
      'Content-Type': 'application/json',
      appType: '2',
      L: 'zh_CN',
      Authorization: 'T0K3N',
    });
    // The value of requestTimeoutMs in the deps above, passed on unchanged.
    expect(sent().timeoutMs).toBe(1234);
  });
});

describe('_handleResponse', () => {
  // One envelope for both modes: without needCode its code 500 turns into an error carrying
  // 'boom'; with needCode the caller gets the whole object back, code included.
  const whole = { code: 500, message: 'boom', data: 1 };
  // The last column holds either a value or an error text. The rows also fix the order of the
  // checks: the HTTP status counts before the envelope, so status 500 fails even around code 200,
  // and the whole-number test on the code applies with needCode too, as 200.5 shows.
  test.each<[string, HttpReply, boolean, { value: unknown } | { error: string }]>([
    ['200/200 gives data', envelope([1]), false, { value: [1] }],
    ['200/200 without data', envelope(), false, { value: undefined }],
    ['200/500', reply(whole), false, { error: '接口错误: boom' }],
    ['200/500 with needCode', reply(whole), true, { value: whole }],
    ['code as text', envelope(1, '200'), false, { error: '响应格式错误: 不是带整数 "code" 的 JSON 对象' }],
    ['code not whole', envelope(1, 200.5), true, { error: '响应格式错误: 不是带整数 "code" 的 JSON 对象' }],
    ['array body', reply([1, 2, 3]), false, { error: '响应格式错误: 不是带整数 "code" 的 JSON 对象' }],
    ['text body', reply('<html>oops'), true, { error: '响应格式错误: 不是带整数 "code" 的 JSON 对象' }],
    ['503', reply(whole, 503), false, { error: 'HTTP 错误: 503' }],
    [
      'HTTP 500 with a success envelope',
      reply({ code: 200, data: 1 }, 500),
      true,
      { error: 'HTTP 错误: 500' },
    ],
  ])('%s', (_name, response, needCode, outcome) => {
    // Kept as a function so that toThrow can make the call itself; a direct call would throw
    // before the expectation exists.
    const run = () => api._handleResponse(response, { needCode });
    if ('error' in outcome) expect(run).toThrow(new Error(outcome.error));
    else expect(run()).toEqual(outcome.value);
  });

  test('401: the session-ended event first, then the token goes; the event says when it has', async () => {
    // The throw is synchronous while the removal is not, so the caller has its error before the
    // token is gone.
    expect(() => api._handleResponse(reply({ code: 401 }, 401))).toThrow(new Error('登录过期，请重新登录'));
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events).toEqual(['session ended: 登录过期，请重新登录', 'removeToken', 'token gone']);
    expect(store.token).toBeNull();
  });

  test('401: a token that cannot be removed is logged, and the event still says it is over', async () => {
    // Rejecting replaces the fake's own body for one call, hence no 'removeToken' event here. The
    // client must catch the failure, log it and still settle tokenGone, or whoever waits for it
    // would hang.
    prefs.removeToken.mockRejectedValueOnce(new Error('keystore'));
    expect(() => api._handleResponse(reply({ code: 401 }, 401))).toThrow();
    await vi.waitFor(() => expect(events).toContain('token gone'));
    expect(logLines()).toContain('移除登录令牌失败: keystore');
  });
});

describe('requests of every endpoint', () => {
  const item = {
    packageId: 9,
    bookingNo: 'B1',
    goodsIds: [1],
    noShowQtyItems: [{ subOrderId: 3, noShowQty: 1 }],
  };
  // Columns: name, call, path, exact body text. An undefined body means that none is sent, unlike
  // queryLogout's '{}'. The captcha call swallows its rejection because the shared reply below
  // carries no captcha and only the request matters here.
  test.each<[string, (api: ApiService) => Promise<unknown>, string, string | undefined]>([
    ['login', (a) => a.login('u', 'p', 'v', ''), '/api/wx/user/login', '{"data":"SEALED","key":"RSAKEY"}'],
    ['fetchCaptcha', (a) => a.fetchCaptcha().catch(() => {}), '/api/ucenter/sso/authimage', undefined],
    ['queryLogout', (a) => a.queryLogout(), '/api/wx/user/logout', '{}'],
    [
      'fetchConfig',
      (a) => a.fetchConfig(),
      '/api/wx/js/api/config',
      '{"url":"https://prod.example/m/verify","refreshJsTicket":false}',
    ],
    ['getUserProfile', (a) => a.getUserProfile(), '/api/wx/user/profile', undefined],
    [
      'getOrderDetails',
      (a) => a.getOrderDetails('VC1', false),
      '/api/wx/list',
      '{"code":"VC1","queryVerify":false}',
    ],
    [
      'confirmOrder, code with "/", ".." and "."',
      (a) => a.confirmOrder('a/../.', [1, 2], [{ subOrderId: 3, noShowQty: 1 }], 'O 1#?', null),
      '/api/wx/O%201%23%3F/a%2F..%2F./confirm',
      '{"completeRemark":"","goodsIds":[1,2],"noShowQtyItems":[{"subOrderId":3,"noShowQty":1}]}',
    ],
    [
      'confirmOrder with a remark',
      (a) => a.confirmOrder('VC1', [], [], 'O1', '备注'),
      '/api/wx/O1/VC1/confirm',
      '{"completeRemark":"备注","goodsIds":[],"noShowQtyItems":[]}',
    ],
    [
      'confirmMultiplePackages',
      (a) => a.confirmMultiplePackages([item], 'O1'),
      '/api/wx/packagesConfirm',
      '{"orderNo":"O1","completeRemark":"","bookingNoGoodsIds":[{"packageId":9,"bookingNo":"B1","goodsIds":[1],"noShowQtyItems":[{"subOrderId":3,"noShowQty":1}]}]}',
    ],
    [
      'queryVerifyPrintInfo',
      (a) => a.queryVerifyPrintInfo('VC1', 'O1', [5, 6]),
      '/api/wx/queryVerifyPrintInfo',
      '{"orderNo":"O1","code":"VC1","packageIds":[5,6]}',
    ],
    [
      'addOrderRemark, booking number with "/"',
      (a) => a.addOrderRemark('../B/1', [7], 'O1', ''),
      '/api/wx/O1/..%2FB%2F1/remark',
      '{"orderNo":"O1","bookingNo":"../B/1","completeRemark":"","goodsIds":[7]}',
    ],
  ])('%s', async (_name, call, path, json) => {
    // One reply for all rows; what each method makes of it is checked in later groups.
    post.mockResolvedValue(envelope(true));
    await call(api);
    expect(post).toHaveBeenCalledTimes(1);
    // Arguments are percent-encoded one by one: 'O 1#?' becomes 'O%201%23%3F' and 'a/../.' becomes
    // 'a%2F..%2F.'. Left raw, the slashes would split the path and '#' would cut it off.
    expect(sent().url).toBe('https://prod.example' + path);
    // The URL parser keeps every argument as one segment.
    expect(new URL(sent().url).pathname).toBe(path);
    // Compared as text, so the order of the members counts as well as their values. A missing or
    // null remark has to arrive as "".
    expect(sent().json).toBe(json);
  });

  test('login seals the login object with its members in order', async () => {
    post.mockResolvedValue(envelope('tok'));
    await api.login('u', 'p', 'v', '');
    // What was handed to seal, before sealing; the body on the wire holds only the fake's fixed
    // result.
    const object = seal.mock.calls[0]![0];
    expect(JSON.stringify(object)).toBe(
      '{"username":"u","password":"p","rememberMe":true,"verCode":"v","uuid":""}',
    );
  });

  // Encoding cannot help with an argument that is just '.' or '..': dots stay as they are, and URL
  // parsers treat '%2e' as a dot too, so the segment would vanish or climb a level. Such calls
  // must fail before anything is sent.
  test.each([
    [
      'confirmOrder code',
      (a: ApiService) => a.confirmOrder('..', [1], [], 'O1'),
      '❌ 订单核销失败: 路径参数无效: ".."',
    ],
    [
      'confirmOrder orderNo',
      (a: ApiService) => a.confirmOrder('VC1', [1], [], '.'),
      '❌ 订单核销失败: 路径参数无效: "."',
    ],
    [
      'addOrderRemark',
      (a: ApiService) => a.addOrderRemark('..', [1], 'O1', 'r'),
      '❌ 添加核销订单备注失败: 路径参数无效: ".."',
    ],
  ])('a dot segment argument is refused without a request (%s)', async (_name, call, line) => {
    expect(await call(api)).toBe(false);
    expect(post).not.toHaveBeenCalled();
    // The whole log is compared, so not even a request line may have been written.
    expect(logLines()).toEqual([line]);
  });
});

describe('test mode', () => {
  test('chooses the base URL of every request at the moment it is built', async () => {
    post.mockResolvedValue(envelope({}));
    // A second client on the same deps. The switch is made on the first one, and this one must
    // follow, which proves that the mode is read from the shared config for each request and not
    // kept per instance.
    const other = new ApiService(deps);
    await api.setTestMode(true);
    expect(prefs.setTestMode).toHaveBeenCalledWith(true);
    await other.fetchConfig();
    expect(sent().url).toBe('https://test.example/api/wx/js/api/config');
    expect(sent().json).toBe('{"url":"https://test.example/m/verify","refreshJsTicket":false}');
    // Called without an argument while test mode is on, this has to leave false in the store and
    // send the next request to the production URL.
    await api.setTestMode();
    expect(store.testMode).toBe(false);
    await api.getUserProfile();
    expect(sent().url).toBe('https://prod.example/api/wx/user/profile');
  });

  test.each([
    [null, false],
    [true, true],
    [false, false],
  ])('initTestMode with %j stored gives %j', async (stored, flag) => {
    store.testMode = stored;
    // Starts from the opposite of the expected flag, so the test passes only if initTestMode
    // really writes it. Nothing stored counts as false.
    appConfig.setTestMode(!flag);
    await api.initTestMode();
    expect(appConfig.testMode).toBe(flag);
    // What the pages show follows the flag.
    expect(appConfig.testMode).toBe(flag);
  });
});

describe('fetchConfig sets verifyPrintingEnableType', () => {
  // A missing member in a data object means 1, but a member that is present and not a whole number
  // is a failure, as is data that is no object. Failures leave the earlier setting alone.
  test.each<[string, HttpReply | Error, number]>([
    ['absent', envelope({ other: 1 }), 1],
    ['0', envelope({ verifyPrintingEnableType: 0 }), 0],
    ['2', envelope({ verifyPrintingEnableType: 2 }), 2],
    ['numeric text', envelope({ verifyPrintingEnableType: '0' }), 5],
    ['fraction', envelope({ verifyPrintingEnableType: 1.5 }), 5],
    ['null', envelope({ verifyPrintingEnableType: null }), 5],
    ['no data', envelope(), 5],
    ['data not an object', envelope(12345), 5],
    ['HTTP 500', reply({ code: 200, data: {} }, 500), 5],
    ['server code 500', envelope({}, 500, 'x'), 5],
    ['time-out', new Error('receive time-out (10 ms)'), 5],
  ])('%s', async (_name, outcome, expected) => {
    // 5 is a value that no reply carries, so finding it afterwards proves that the setting was not
    // touched.
    appConfig.setPrintingEnableType(5);
    if (outcome instanceof Error) post.mockRejectedValue(outcome);
    else post.mockResolvedValue(outcome);
    await api.fetchConfig();
    expect(appConfig.printingEnableType).toBe(expected);
    const failure = logLines().filter((l) => l.startsWith('获取核销配置信息失败: '));
    // The expected 5 doubles as the mark of a failing row: those log one failure line, the others
    // none. fetchConfig itself does not reject in either case.
    expect(failure).toHaveLength(expected === 5 ? 1 : 0);
  });
});

describe('results', () => {
  const confirmers: [string, (a: ApiService) => Promise<boolean>][] = [
    ['confirmOrder', (a) => a.confirmOrder('VC1', [1], [], 'O1')],
    ['confirmMultiplePackages', (a) => a.confirmMultiplePackages([], 'O1')],
    ['addOrderRemark', (a) => a.addOrderRemark('VC1', [1], 'O1', 'r')],
  ];
  // Crosses 3 methods with 6 data values, 18 cases. Only the boolean true counts as confirmed;
  // 'true' and 1 give false, so a truthiness test in the client would break this.
  test.each(
    confirmers.flatMap(([name, call]) =>
      [true, false, null, 'true', 1, undefined].map((data) => [name, data, call, data === true] as const),
    ),
  )('%s with data %j', async (_name, data, call, expected) => {
    post.mockResolvedValue(envelope(data));
    expect(await call(api)).toBe(expected);
  });

  // A refusal is the server's own readable answer; anything else leaves open whether the server acted.
  test.each<[string, () => void, unknown]>([
    [
      'code 400',
      () => post.mockResolvedValue(envelope(undefined, 400, '套餐已核销')),
      { refused: true, message: '套餐已核销' },
    ],
    [
      'code 400, no message',
      () => post.mockResolvedValue(reply({ code: 400 })),
      { refused: true, message: null },
    ],
    ['data false', () => post.mockResolvedValue(envelope(false)), { refused: true, message: null }],
    ['data null', () => post.mockResolvedValue(envelope(null)), { refused: false }],
    ['a time-out', () => post.mockRejectedValue(new Error('time-out')), { refused: false }],
    ['HTTP 502', () => post.mockResolvedValue(reply('Bad Gateway', 502)), { refused: false }],
    ['not JSON', () => post.mockResolvedValue(reply('<html>oops')), { refused: false }],
    [
      'code "400" as text',
      () => post.mockResolvedValue(reply({ code: '400', message: 'x' })),
      { refused: false },
    ],
  ])('a failed confirmation tells how it failed: %s', async (_name, arrange, failure) => {
    // Both confirming methods must report failures alike. The callback mock is made anew for each,
    // so that "exactly once" applies to one call.
    for (const call of [
      (f: (x: unknown) => void) => api.confirmOrder('VC1', [1], [], 'O1', null, f),
      (f: (x: unknown) => void) => api.confirmMultiplePackages([], 'O1', null, f),
    ]) {
      arrange();
      const told = vi.fn();
      expect(await call(told)).toBe(false);
      expect(told).toHaveBeenCalledExactlyOnceWith(failure);
    }
  });

  // The callback belongs to failures alone; a caller may take its being called as proof that the
  // confirmation did not succeed.
  test('a confirmed verification tells no failure', async () => {
    post.mockResolvedValue(envelope(true));
    const told = vi.fn();
    expect(await api.confirmOrder('VC1', [1], [], 'O1', null, told)).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });

  // The result has three shapes: the list itself on success, the whole envelope for another whole
  // code, so the caller can read code and message, and undefined when a success carries no list.
  test.each<[string, HttpReply, unknown]>([
    ['a list', envelope([{ orderNo: 'O1' }]), [{ orderNo: 'O1' }]],
    [
      'code 500: the whole envelope',
      envelope(undefined, 500, '核销码不存在'),
      { code: 500, message: '核销码不存在' },
    ],
    [
      'code 200013 with data',
      envelope(null, 200013, '已核销'),
      { code: 200013, message: '已核销', data: null },
    ],
    ['data an object', envelope({ a: 1 }), undefined],
    ['no data', envelope(), undefined],
  ])('getOrderDetails: %s', async (_name, response, expected) => {
    post.mockResolvedValue(response);
    expect(await api.getOrderDetails('VC1', true)).toEqual(expected);
  });

  test.each<[string, HttpReply, unknown]>([
    ['an object', envelope({ showName: 'x' }), { showName: 'x' }],
    ['absent', envelope(), undefined],
    ['a list', envelope([1]), undefined],
  ])('getUserProfile: %s', async (_name, response, expected) => {
    post.mockResolvedValue(response);
    expect(await api.getUserProfile()).toEqual(expected);
  });

  // Columns: name, call, value returned on failure, start of the log line. Three tests below run
  // over this table, so a row added here is checked for transport failures, for an ended session
  // and for a late 401.
  const failing: [string, (a: ApiService) => Promise<unknown>, unknown, string][] = [
    ['queryLogout', (a) => a.queryLogout(), false, '❌ 退出登录失败: '],
    ['getUserProfile', (a) => a.getUserProfile(), undefined, '获取用户信息失败: '],
    ['getOrderDetails', (a) => a.getOrderDetails('VC1', false), undefined, '查询订单详情失败: '],
    ['confirmOrder', (a) => a.confirmOrder('VC1', [1], [], 'O1'), false, '❌ 订单核销失败: '],
    ['confirmMultiplePackages', (a) => a.confirmMultiplePackages([], 'O1'), false, '❌ 批量订单核销失败: '],
    [
      'queryVerifyPrintInfo',
      (a) => a.queryVerifyPrintInfo('VC1', 'O1', []),
      undefined,
      '❌ 查询核销打印信息失败: ',
    ],
    ['addOrderRemark', (a) => a.addOrderRemark('VC1', [1], 'O1', ''), false, '❌ 添加核销订单备注失败: '],
  ];
  test.each(failing)(
    '%s: a transport failure gives its failure value and line',
    async (_n, call, value, prefix) => {
      post.mockRejectedValue(new Error('connection time-out (1234 ms)'));
      // The failure comes back as a value, not as a rejection; the reason is found only in the
      // log.
      expect(await call(api)).toBe(value);
      expect(logLines()).toContain(prefix + 'connection time-out (1234 ms)');
    },
  );

  // The logout has ended the session already: its 401 is the next test's.
  test.each(failing.filter(([name]) => name !== 'queryLogout'))(
    '%s: HTTP 401 ends the session and gives its failure value',
    async (_n, call, value, prefix) => {
      post.mockResolvedValue(reply({ code: 401 }, 401));
      // Read before the call because this count is not reset between tests; only the difference
      // means anything.
      const ended = appConfig.endedSessions;
      expect(await call(api)).toBe(value);
      expect(logLines()).toContain(prefix + '登录过期，请重新登录');
      expect(appConfig.endedSessions).toBe(ended + 1);
      expect(onSessionEnded).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(store.token).toBeNull());
      // The message travels with the session-ended event, so a toast from the client would show it
      // twice.
      expect(toast.show).not.toHaveBeenCalled();
    },
  );

  // Staff signed in again (or out) while the request of the earlier session was on its way.
  test.each(
    failing
      .filter(([name]) => name !== 'queryLogout')
      .flatMap(([name, call, value, prefix]) =>
        (['NEW-TOKEN', null] as const).map((now) => [name, now, call, value, prefix] as const),
      ),
  )(
    '%s: a 401 for the older token, the device now holding %j, changes nothing of it',
    async (_n, now, call, value, prefix) => {
      // Swaps the stored token while the request is on its way: the headers were already built
      // with 'T0K3N', and by the time the 401 arrives the device holds another token or none.
      // Changing the store before the call would send the new token and test something else.
      post.mockImplementation(async () => {
        store.token = now;
        return reply({ code: 401 }, 401);
      });
      const ended = appConfig.endedSessions;
      expect(await call(api)).toBe(value);
      expect(appConfig.endedSessions).toBe(ended);
      expect(sent().headers.Authorization).toBe('T0K3N');
      // The plain HTTP error instead of the login-expired text: the client compared the token it
      // sent with the one now held and took the 401 as old news.
      expect(logLines()).toContain(prefix + 'HTTP 错误: 401');
      // An empty list covers three things at once: no session event, no removal, no toast.
      expect(events).toEqual([]);
      expect(store.token).toBe(now);
    },
  );

  // Without a stored token there is no session to end, so the 401 is an ordinary failure.
  test('a 401 to a request without a token, none held, ends no session', async () => {
    store.token = null;
    post.mockResolvedValue(reply({ code: 401 }, 401));
    const ended = appConfig.endedSessions;
    expect(await api.getUserProfile()).toBeUndefined();
    expect(sent().headers.Authorization).toBeUndefined();
    expect(logLines()).toContain('获取用户信息失败: HTTP 错误: 401');
    expect(appConfig.endedSessions).toBe(ended);
    expect(onSessionEnded).not.toHaveBeenCalled();
  });

  test('queryLogout gives the data of a success', async () => {
    post.mockResolvedValue(envelope('bye'));
    expect(await api.queryLogout()).toBe('bye');
  });

  test.each<[string | null, Record<string, string>]>([
    ['OLD-TOKEN', { Authorization: 'OLD-TOKEN' }],
    [null, {}],
  ])('queryLogout(%j) names that session, whatever is stored', async (token, auth) => {
    // With nothing stored, the Authorization header can come only from the argument. Passing null
    // names no token, and the header is then left out.
    store.token = null;
    post.mockResolvedValue(envelope(true));
    await api.queryLogout(token);
    expect(sent().headers).toEqual({ 'Content-Type': 'application/json', appType: '2', L: 'zh_CN', ...auth });
  });

  // The logout's own session is over on the device whatever the reply: its 401 is no news, even when the
  // token it named is still stored (its removal failed, or the caller names none).
  test.each<[string, string | null | undefined, string | null]>([
    ['the old token, none stored', 'OLD-TOKEN', null],
    ['the stored token', 'T0K3N', 'T0K3N'],
    ['the stored token, read by the client', undefined, 'T0K3N'],
    ['no token, none stored', null, null],
  ])('queryLogout answered 401 for %s fails quietly', async (_what, token, stored) => {
    store.token = stored;
    const ended = appConfig.endedSessions;
    post.mockResolvedValue(reply({ code: 401 }, 401));
    expect(await api.queryLogout(token)).toBe(false);
    expect(logLines()).toContain('❌ 退出登录失败: HTTP 错误: 401');
    // Gives work queued by the client a turn before the checks that nothing happened; straight
    // after the call, an effect still pending could go unseen.
    await Promise.resolve();
    expect(onSessionEnded).not.toHaveBeenCalled();
    expect(appConfig.endedSessions).toBe(ended);
    expect(prefs.removeToken).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  test('success stores the token and shows nothing', async () => {
    store.token = null;
    post.mockResolvedValue(envelope('NEW-TOKEN'));
    expect(await api.login('demo', 'demo1234', 'abcd', 'u1')).toBe(true);
    expect(store.token).toBe('NEW-TOKEN');
    expect(signedIn).toHaveBeenCalledExactlyOnceWith('demo');
    expect(toast.show).not.toHaveBeenCalled();
  });

  // The last two columns part what staff see from what is logged: the server's message is shown
  // when it sent one, otherwise a translated general text, with the details in the log. A 401 here
  // means a wrong account or password, not an ended session.
  test.each<[string, HttpReply | Error, string, string]>([
    ['a refusal', reply({ code: 400, message: '验证码错误' }), '验证码错误', '❌ 登录失败: 验证码错误'],
    [
      'a refusal with HTTP 401',
      reply({ code: 401, message: '账号或密码错误' }, 401),
      '账号或密码错误',
      '❌ 登录失败: 账号或密码错误',
    ],
    [
      'data an object',
      envelope({ token: 'x' }),
      'tr(登录失败，请检查信息)',
      '❌ 登录失败: 响应格式错误: "data" 不是文本',
    ],
    ['no data', envelope(), 'tr(登录失败，请检查信息)', '❌ 登录失败: 响应格式错误: "data" 不是文本'],
    [
      'a text body',
      reply('<html>oops', 502),
      'tr(登录失败，请检查信息)',
      '❌ 登录失败: 响应格式错误: 不是 JSON 对象',
    ],
    [
      'a refusal without message',
      reply({ code: 500 }),
      'tr(登录失败，请检查信息)',
      '❌ 登录失败: 服务器拒绝登录 (HTTP 200, code 500)',
    ],
    [
      'a transport failure',
      new Error('connection time-out (1234 ms)'),
      'tr(登录失败，请检查信息)',
      '❌ 登录失败: connection time-out (1234 ms)',
    ],
  ])('%s: false with one toast, nothing stored', async (_name, outcome, shown, line) => {
    store.token = null;
    if (outcome instanceof Error) post.mockRejectedValue(outcome);
    else post.mockResolvedValue(outcome);
    expect(await api.login('demo', 'pw', 'abcd', '')).toBe(false);
    // Comparing the full call list checks the number of toasts together with the text.
    expect(toast.show.mock.calls).toEqual([[shown]]);
    expect(logLines()).toContain(line);
    expect(store.token).toBeNull();
    expect(signedIn).not.toHaveBeenCalled();
    expect(onSessionEnded).not.toHaveBeenCalled();
  });

  test('a failing seal sends nothing', async () => {
    // Rejects for one login only. The request depends on the sealed form, so the client must stop
    // here rather than send anything else in its place.
    seal.mockRejectedValueOnce(new Error('bad key'));
    expect(await api.login('demo', 'pw', 'abcd', '')).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(logLines()).toEqual(['❌ 登录失败: bad key']);
  });
});

describe('fetchCaptcha', () => {
  // The body is JSON text rather than a parsed object, unlike the other replies, so the client has
  // to parse it itself. The loose parameter types let the rows below put in a number or null.
  const captcha = (imageBase64: unknown, uuid: unknown = 'u-9') =>
    reply(JSON.stringify({ code: 200, message: 'ok', data: { uuid, imageBase64 } }));

  // A data URL loses its prefix up to the comma, and bare base64 passes unchanged, so callers get
  // one form.
  test.each([
    ['data:image/png;base64,iVBORw0', 'iVBORw0'],
    ['iVBORw0', 'iVBORw0'],
  ])('%s', async (image, expected) => {
    post.mockResolvedValue(captcha(image));
    expect(await api.fetchCaptcha()).toEqual({ uuid: 'u-9', imageBase64: expected });
    expect(logLines()).toContain('🔍 获取验证码 Response 类型: text');
    expect(logLines().filter((l) => l.startsWith('🔍 获取验证码 Response 数据: {"code":200'))).toHaveLength(
      1,
    );
  });

  test('a server error gives nothing and its line', async () => {
    post.mockResolvedValue(reply('{"code":500,"message":"验证码生成失败"}'));
    expect(await api.fetchCaptcha()).toBeUndefined();
    expect(logLines()).toContain('❌ 服务器返回错误: 验证码生成失败');
  });

  // Unlike a readable server error, which gives undefined, a broken reply or a transport failure
  // rejects; callers have to handle both.
  test.each<[string, HttpReply | Error]>([
    ['not JSON', reply('<html>oops')],
    ['no uuid', captcha('abc', 7)],
    ['no image', captcha(null)],
    ['a transport failure', new Error('receive time-out (1234 ms)')],
  ])('%s reaches the caller', async (_name, outcome) => {
    if (outcome instanceof Error) post.mockRejectedValue(outcome);
    else post.mockResolvedValue(outcome);
    await expect(api.fetchCaptcha()).rejects.toThrow();
  });
});

describe('console lines', () => {
  // The four calls give 4 request lines but only 3 reply lines, since the order query fails in
  // transport and logs a failure line instead.
  test('never hold the token or the password; requests and replies are logged as JSON', async () => {
    // Starts without a token, so the one used by the later calls is the secret taken from the
    // login reply.
    store.token = null;
    post.mockResolvedValueOnce(envelope('SECRET-TOKEN-42'));
    expect(await api.login('demo', 'pässwörd-秘密', 'abcd', 'u1')).toBe(true);
    post.mockResolvedValueOnce(envelope({ showName: 'x' }));
    await api.getUserProfile();
    post.mockRejectedValueOnce(new Error('connection time-out (1234 ms)'));
    await api.getOrderDetails('VC1', false);
    post.mockResolvedValueOnce(reply({ code: 401, message: 'expired' }, 401));
    await api.queryLogout();

    const lines = logLines();
    expect(lines.filter((l) => l.startsWith('HTTP request '))).toHaveLength(4);
    expect(lines.filter((l) => l.startsWith('HTTP reply '))).toHaveLength(3);
    expect(lines.filter((l) => l.startsWith('HTTP failure '))).toHaveLength(1);
    const loginReply = JSON.parse(
      lines.find((l) => l.startsWith('HTTP reply '))!.slice('HTTP reply '.length),
    );
    // The login reply carries the token as its data, so that member has to be masked while status
    // and code stay readable.
    expect(loginReply).toMatchObject({ method: 'POST', status: 200, body: { code: 200, data: '***' } });
    // Index 1 is the profile request, after the login; 13 is the length of 'HTTP request '.
    // Parsing works only while the entry is short enough not to be cut.
    const profileRequest = JSON.parse(lines.filter((l) => l.startsWith('HTTP request '))[1]!.slice(13));
    expect(profileRequest.headers.Authorization).toBe('***');
    for (const line of lines) {
      expect(line).not.toContain('SECRET-TOKEN-42');
      expect(line).not.toContain('pässwörd');
    }
  });

  test('a very large reply is cut in the log, and the caller still gets all of it', async () => {
    // Far more than the log keeps: 2000 entries, each spread over several indented lines.
    const big = Array.from({ length: 2000 }, (_, i) => ({ orderNo: `O${i}` }));
    post.mockResolvedValueOnce(envelope(big));
    expect(await api.getOrderDetails('VC1', false)).toEqual(big);
    const entry = logLines().find((l) => l.startsWith('HTTP reply '))!;
    // The exact length is 11 for 'HTTP reply ', 8000 kept characters and 1 for the ellipsis, 8012
    // in all.
    expect(entry.length).toBeLessThan(8200);
    // What is kept is the start of the record's indented JSON.
    const record = { method: 'POST', url: 'https://prod.example/api/wx/list', status: 200, statusText: '' };
    // The order of the members matters because the cut text is compared: body must stand before
    // headers, as the client logs them.
    const full = JSON.stringify({ ...record, body: envelope(big).data, headers: {} }, null, 2);
    expect(entry).toBe(`HTTP reply ${full.slice(0, 8000)}…`);
  });
});
