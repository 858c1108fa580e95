// @vitest-environment node
import { PNG } from 'pngjs';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startDemoServer, type DemoServer } from './main';
import { makeKeyPair } from './sealed_login';
import { send, seal } from './test_client';

/**
 * Every test in the document shares this one running server, so its state carries over from test
 * to test except for what beforeEach puts back.
 */
let server: DemoServer;
/**
 * The server's idea of the present, in milliseconds. Tests move it forward and nothing moves it
 * back, not even a reset, so a test must rely on differences from the current value and never on
 * the starting date.
 */
let now = Date.UTC(2026, 6, 1, 8, 0, 0);

// Port 0 lets the operating system pick free ports, so the real numbers have to be read from
// server.prodPort and server.testPort afterwards.
beforeAll(async () => {
  server = await startDemoServer({
    prodPort: 0,
    testPort: 0,
    publicKeyPath: null,
    // A closure rather than the value itself, so that a later change to `now` reaches the server
    // at once.
    clock: () => now,
    controls: true,
  });
});
afterAll(() => server.close());
// Both instances are put back before each test, because orders verified or faults left over by one
// test would change the replies in the next. The request log is emptied by its own call, which the
// log tests need in order to compare exact entries.
beforeEach(async () => {
  for (const port of [server.prodPort, server.testPort]) {
    await send(port, 'POST', '/__demo/reset');
    await send(port, 'POST', '/__demo/requests/clear');
  }
});

/**
 * A function, because the port is known only once beforeAll has run, while the describe bodies are
 * evaluated before that.
 */
const prod = () => server.prodPort;
/**
 * The token goes into Authorization as it is, with no scheme word before it. Without a token the
 * header is left out altogether. The default port is worked out anew at each call.
 */
const post = (path: string, body?: unknown, token?: string, port = prod()) =>
  send(port, 'POST', path, body, token ? { Authorization: token } : {});

/**
 * Fetches a fresh captcha, then asks the control route for its answer, since the API itself shows
 * it only as an image. Both calls must go to the same port, as the uuid belongs to the instance
 * that issued it.
 */
async function captcha(port = prod()): Promise<{ uuid: string; answer: string }> {
  const reply = await post('/api/ucenter/sso/authimage', undefined, undefined, port);
  // The reply is typed as plain text, so the envelope is parsed from the text here.
  const { uuid } = (JSON.parse(reply.text) as { data: { uuid: string } }).data;
  const { answer } = (await send(port, 'GET', `/__demo/captcha/${uuid}`)).json as { answer: string };
  return { uuid, answer };
}

/**
 * Builds a valid sealed login in which `fields` is spread last, so a caller can replace any
 * default: `{ password: 'nope' }` keeps the user name and changes only the password. A caller must
 * supply verCode and uuid for the login to succeed.
 */
const loginBody = (fields: Record<string, unknown>) =>
  seal({ username: 'demo', password: 'demo1234', rememberMe: true, ...fields }, server.publicKeyPem);

/**
 * Goes through the whole login and returns the token found in `data`. Each call uses up a captcha
 * of its own, so calls can be repeated freely. A refused login carries no `data`, and the result
 * would then be undefined despite the declared type.
 */
async function signIn(port = prod()): Promise<string> {
  const { uuid, answer } = await captcha(port);
  const reply = await post('/api/wx/user/login', loginBody({ verCode: answer, uuid }), undefined, port);
  return (reply.json as { data: string }).data;
}

/**
 * Returns the whole envelope, refusals included, which is why `message` and `data` are optional.
 * With queryVerify false, an order with nothing left open is answered by a refusal code instead of
 * data.
 */
const lookup = async (token: string, code: string, queryVerify = false, port = prod()) =>
  (await post('/api/wx/list', { code, queryVerify }, token, port)).json as {
    code: number;
    message?: string;
    data?: Record<string, any>[]; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
// In verified mode, which shows an order whatever is left open in it.
const packagesOf = async (token: string, code: string, port = prod()) =>
  (await lookup(token, code, true, port)).data?.[0]?.productList[0].packageList as Record<string, unknown>[];

describe('login', () => {
  test('a captcha is a text-typed envelope holding a real 100 × 40 PNG', async () => {
    const reply = await post('/api/ucenter/sso/authimage');
    expect(reply.contentType).toMatch(/^text\/plain/);
    const { code, data } = JSON.parse(reply.text);
    expect(code).toBe(200);
    expect(data.imageBase64).toMatch(/^data:image\/png;base64,/);
    // The part after the comma is the base64 payload of the data URL. Decoding it also proves that
    // the image is well formed, because PNG.sync.read throws on a broken file.
    const png = PNG.sync.read(Buffer.from(data.imageBase64.split(',')[1], 'base64'));
    expect([png.width, png.height]).toEqual([100, 40]);
  });

  test('a sealed login with the right captcha opens and gives a token', async () => {
    const { uuid, answer } = await captcha();
    // The answer is sent in lower case to pin down that the comparison ignores case.
    const reply = await post('/api/wx/user/login', loginBody({ verCode: answer.toLowerCase(), uuid }));
    expect(reply.json).toEqual({
      code: 200,
      message: '操作成功',
      data: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // Each row replaces one field of an otherwise valid login, so the message can only come from
  // that field.
  test.each([
    ['wrong captcha text', { verCode: 'wrong' }, '验证码错误'],
    ['wrong password', { password: 'nope' }, '用户名或密码错误'],
    ['unknown captcha', { uuid: 'no-such-uuid' }, '验证码已失效'],
    ['empty uuid', { uuid: '' }, '验证码已失效'],
  ])('%s is refused', async (_case, fields, message) => {
    const { uuid, answer } = await captcha();
    const reply = await post('/api/wx/user/login', loginBody({ verCode: answer, uuid, ...fields }));
    expect(reply.json).toEqual({ code: 400, message });
  });

  test('a captcha serves one attempt only, even a failed one', async () => {
    const { uuid, answer } = await captcha();
    // The captcha text is right and only the password is wrong, yet the captcha is spent. The
    // second try has everything right and still fails, with the captcha message.
    await post('/api/wx/user/login', loginBody({ verCode: answer, uuid, password: 'nope' }));
    const again = await post('/api/wx/user/login', loginBody({ verCode: answer, uuid }));
    expect(again.json).toEqual({ code: 400, message: '验证码已失效' });
  });

  test('a captcha expires after two minutes', async () => {
    const { uuid, answer } = await captcha();
    // The shared clock jumps by exactly 120,000 ms, so this also fixes the boundary: a captcha
    // aged exactly two minutes has already expired.
    now += 2 * 60 * 1000;
    const reply = await post('/api/wx/user/login', loginBody({ verCode: answer, uuid }));
    expect(reply.json).toEqual({ code: 400, message: '验证码已失效' });
  });

  // The bodies are functions because the table is built before beforeAll has started the server,
  // when server.publicKeyPem cannot be read yet. All four failures must give the same reply, so
  // the caller does not learn which step failed.
  test.each([
    ['not sealed', () => ({ username: 'demo', password: 'demo1234' })],
    ['sealed under another IV', () => seal({ username: 'demo' }, server.publicKeyPem, '0000000000000000')],
    ['sealed for another key', () => seal({ username: 'demo' }, makeKeyPair().publicKeyPem)],
    ['not JSON', () => 'not json'],
  ])('a body that cannot be opened (%s) is a bad request', async (_case, body) => {
    const reply = await post('/api/wx/user/login', body());
    expect(reply.json).toEqual({ code: 400, message: '请求参数错误' });
  });
});

describe('sessions', () => {
  // The confirm path names a real order, so a 401 there cannot be mistaken for the reply to an
  // unknown one.
  const guarded = [
    '/api/wx/list',
    '/api/wx/user/profile',
    '/api/wx/js/api/config',
    '/api/wx/DD20261001/VC1001/confirm',
    '/api/wx/user/logout',
  ];

  test.each(guarded)('%s answers HTTP 401 without a valid token', async (path) => {
    // Covers a missing header and a token of the right shape, 32 hexadecimal digits, that no login
    // issued.
    for (const token of [undefined, 'f'.repeat(32)]) {
      // The empty body would be invalid for a confirmation. Getting 401 instead of 400 shows that
      // the session is checked before the request's content.
      const reply = await post(path, {}, token);
      expect([reply.status, reply.json]).toEqual([401, { code: 401, message: '未登录' }]);
    }
  });

  test('a token stops working after expire-tokens, after 8 hours and after logout', async () => {
    const profile = (token: string) => post('/api/wx/user/profile', undefined, token);
    const first = await signIn();
    expect((await profile(first)).json).toEqual({
      code: 200,
      message: '操作成功',
      data: { showName: '演示商户', email: 'demo@example.com' },
    });
    await send(prod(), 'POST', '/__demo/expire-tokens');
    expect((await profile(first)).status).toBe(401);

    const second = await signIn();
    // Exactly eight hours, 28,800,000 ms, after the second login: at that age the session is
    // already over. The third login follows the jump, so its session counts from the new time.
    now += 8 * 60 * 60 * 1000;
    expect((await profile(second)).status).toBe(401);

    const third = await signIn();
    expect((await post('/api/wx/user/logout', {}, third)).json).toMatchObject({ code: 200 });
    expect((await profile(third)).status).toBe(401);
  });

  test('a logout ends the session it names and no other; that token is refused from then on', async () => {
    // The two logins run one after the other for the same user; the second must not replace the
    // first session.
    const [ending, staying] = [await signIn(), await signIn()];
    const reply = await post('/api/wx/user/logout', {}, ending);
    expect([reply.status, reply.json]).toEqual([200, { code: 200, message: '操作成功', data: true }]);
    // Logging out again with the ended token is refused like any other guarded call, rather than
    // answered as a harmless repeat.
    for (const path of ['/api/wx/user/profile', '/api/wx/user/logout']) {
      expect((await post(path, {}, ending)).status).toBe(401);
    }
    expect((await post('/api/wx/user/profile', undefined, staying)).status).toBe(200);
  });

  test('the instances keep their own sessions and data', async () => {
    const token = await signIn();
    // The token is valid on the production instance, so the 401 shows that the test instance does
    // not look into the other's sessions.
    expect((await post('/api/wx/list', { code: 'VC1001' }, token, server.testPort)).status).toBe(401);
    const testToken = await signIn(server.testPort);
    const testOrder = await lookup(testToken, 'VC1001', false, server.testPort);
    expect(testOrder.data?.[0]?.productList[0].productName).toBe('【测试】云海山风景区 一日游');
    const profile = await post('/api/wx/user/profile', undefined, testToken, server.testPort);
    expect((profile.json as { data: unknown }).data).toEqual({
      showName: '测试商户',
      email: 'test@example.com',
    });
  });
});

describe('faults', () => {
  // Status and raw text are compared, because several of these bodies are deliberately not JSON or
  // not a proper envelope. The HTML row uses a matcher, which toEqual honours inside an array.
  test.each([
    ['http500', 500, 'Internal Server Error'],
    ['http502', 502, 'Bad Gateway'],
    ['http502Html', 502, expect.stringMatching(/^<html>.*502 Bad Gateway.*<\/html>$/)],
    ['http503', 503, 'Service Unavailable'],
    ['http401', 401, '{"code":401,"message":"未登录"}'],
    ['notJson', 200, '<html>oops'],
    ['wrongShape', 200, '[1,2,3]'],
    ['noData', 200, '{"code":200,"message":"ok"}'],
    ['dataWrongType', 200, '{"code":200,"message":"ok","data":12345}'],
    ['refused', 200, '{"code":400,"message":"暂不可核销，请稍后再试"}'],
  ])('%s answers the next request only', async (kind, status, text) => {
    const token = await signIn();
    await send(prod(), 'POST', '/__demo/fault', { path: '/api/wx/list', kind, times: 1 });
    const faulty = await post('/api/wx/list', { code: 'VC1001' }, token);
    expect([faulty.status, faulty.text]).toEqual([status, text]);
    // The same token works right after the fault, even after `http401`: that fault imitates an
    // expired session without ending the real one.
    expect((await lookup(token, 'VC1001')).code).toBe(200);
  });

  test('a refused confirmation leaves the package open; the next one verifies it', async () => {
    const token = await signIn();
    const path = '/api/wx/DD20261001/VC1001/confirm';
    // Without `times` the fault counts once, which is why the second confirmation below gets
    // through on the same path.
    await send(prod(), 'POST', '/__demo/fault', { path, kind: 'refused' });
    const body = { completeRemark: '', goodsIds: [1001111], noShowQtyItems: [] };
    expect((await post(path, body, token)).json).toEqual({ code: 400, message: '暂不可核销，请稍后再试' });
    // Reads the status in verified mode, since a normal lookup would return no data once the
    // package is verified. In these orders 1 stands for an open package and 3 for a verified one.
    const status = async () =>
      (await lookup(token, 'VC1001', true)).data?.[0]?.productList[0].packageList[0].verifiyStatus;
    // Still 1: the fault answers in place of the confirmation, so nothing was applied behind the
    // refusal.
    expect(await status()).toBe(1);
    expect((await post(path, body, token)).json).toMatchObject({ code: 200, data: true });
    expect(await status()).toBe(3);
  });

  test('a timeout fault leaves the request unanswered', async () => {
    await send(prod(), 'POST', '/__demo/fault', { path: '*', kind: 'timeout' });
    const abort = new AbortController();
    // Both outcomes are turned into a value. The promise can then be raced without settling it,
    // and the later abort does not surface as an unhandled rejection.
    const held = send(prod(), 'POST', '/api/wx/user/profile', undefined, {}, abort.signal).then(
      () => 'answered',
      () => 'dropped',
    );
    // The fault took the first request only: the next one is answered, while the first still waits.
    expect((await post('/api/wx/user/profile')).status).toBe(401);
    // The second entry makes a full round trip to the server. If the held request had been
    // answered by then, `held` would win the race.
    expect(await Promise.race([held, send(prod(), 'GET', '/__demo/requests').then(() => 'waiting')])).toBe(
      'waiting',
    );
    // The server would leave this request pending, so the client has to end it itself; the
    // rejection then becomes 'dropped'.
    abort.abort();
    expect(await held).toBe('dropped');
  });

  test('faults count down, match their path and are cleared by reset', async () => {
    await send(prod(), 'POST', '/__demo/fault', { path: '/api/wx/user/profile', kind: 'http503', times: 2 });
    const statuses = [];
    for (const path of [
      '/api/wx/list',
      '/api/wx/user/profile',
      '/api/wx/user/profile',
      '/api/wx/user/profile',
    ]) {
      statuses.push((await post(path)).status);
    }
    // The first request has another path and uses up nothing, so it gets the ordinary 401 for a
    // missing token. The next two spend the count of 2, and the fourth is back to 401.
    expect(statuses).toEqual([401, 503, 503, 401]);

    // A fault on '*' does not catch the control routes. Otherwise the reset below would itself be
    // answered with 500, and the fault would survive it.
    await send(prod(), 'POST', '/__demo/fault', { path: '*', kind: 'http500', times: 5 });
    await send(prod(), 'POST', '/__demo/reset');
    expect((await post('/api/wx/list')).status).toBe(401);
  });

  // An unknown kind, a missing path and a count of zero are each turned down with 400.
  test.each([
    { path: '/x', kind: 'meltdown' },
    { kind: 'http500' },
    { path: '/x', kind: 'http500', times: 0 },
  ])('a malformed fault %j is refused', async (body) =>
    expect((await send(prod(), 'POST', '/__demo/fault', body)).status).toBe(400),
  );
});

describe('lookup', () => {
  // The comparison covers the whole envelope, so these replies must carry no `data`, and the 500
  // row no message either.
  test.each([
    ['VC9013', false, { code: 200013, message: '该核销码已核销' }],
    ['VC9005', false, { code: 200005, message: '订单已完成核销' }],
    ['VC1004', false, { code: 200013, message: '该核销码已核销' }],
    ['VC9000', true, { code: 500 }],
    ['VC0000', false, { code: 400, message: '核销码不存在' }],
  ])('%s (queryVerify %s) answers %j', async (code, queryVerify, reply) => {
    expect(await lookup(await signIn(), code, queryVerify)).toEqual(reply);
  });

  // The same three codes that a normal lookup refuses; only queryVerify differs.
  test.each(['VC9013', 'VC9005', 'VC1004'])('%s in verified mode shows the verified order', async (code) => {
    const reply = await lookup(await signIn(), code, true);
    expect(reply.code).toBe(200);
    expect(reply.data?.[0]?.productList[0].packageList[0].verifiyStatus).toBe(3);
  });
});

describe('verification', () => {
  test('verifying packages changes the order once; a second verification is refused', async () => {
    const token = await signIn();
    // Names two of the order's three packages, and in the reverse of the order in which the lookup
    // lists them, so that each entry has to be matched by packageId and not by position.
    const body = {
      orderNo: 'DD20262002',
      completeRemark: '',
      bookingNoGoodsIds: [
        { packageId: 20022, bookingNo: 'BK20022', goodsIds: [2002211, 2002212], noShowQtyItems: [] },
        {
          packageId: 20021,
          bookingNo: 'BK20021',
          goodsIds: [2002111, 2002112, 2002121, 2002122],
          noShowQtyItems: [{ subOrderId: 200212, noShowQty: 1 }],
        },
      ],
    };
    expect((await post('/api/wx/packagesConfirm', body, token)).json).toEqual({
      code: 200,
      message: '操作成功',
      data: true,
    });
    const packages = await packagesOf(token, 'VC2002');
    // The third package was not named and stays open.
    expect(packages.map((p) => p.verifiyStatus)).toEqual([3, 3, 1]);
    // The first package listed is 20021, the second entry of the body, and it carries the no-show
    // of 1 sent for it.
    expect(packages[0]).toMatchObject({
      partNoShowFlag: [{ subOrderId: 200212, noShowQty: 1 }],
      lastScanUser: 'demo',
      ownerLastScanTimeStr: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });

    expect((await post('/api/wx/packagesConfirm', body, token)).json).toEqual({
      code: 400,
      message: '套餐已核销',
    });
    // The refused repeat has to leave the third package open as well.
    expect((await packagesOf(token, 'VC2002')).map((p) => p.verifiyStatus)).toEqual([3, 3, 1]);

    // The reset reopens the packages but leaves sessions alone: the token from before it still
    // works on the next line.
    await send(prod(), 'POST', '/__demo/reset');
    expect((await packagesOf(token, 'VC2002')).map((p) => p.verifiyStatus)).toEqual([1, 1, 1]);
  });

  test('verifying by code verifies the package of the goods; repeating it is refused', async () => {
    const token = await signIn();
    // A function, so that the second confirmation is exactly the same request as the first.
    const confirm = () =>
      post(
        '/api/wx/DD20261001/VC1001/confirm',
        {
          completeRemark: '',
          goodsIds: [1001111, 1001112],
          noShowQtyItems: [{ subOrderId: 100111, noShowQty: 1 }],
        },
        token,
      );
    expect((await confirm()).json).toMatchObject({ code: 200, data: true });
    expect((await packagesOf(token, 'VC1001'))[0]).toMatchObject({
      verifiyStatus: 3,
      partNoShowFlag: [{ subOrderId: 100111, noShowQty: 1 }],
    });
    expect((await confirm()).json).toEqual({ code: 400, message: '套餐已核销' });
    // Nothing is left open: a normal lookup is refused as for any verified order.
    expect(await lookup(token, 'VC1001')).toEqual({ code: 200013, message: '该核销码已核销' });
    // The test instance keeps its own orders.
    const testToken = await signIn(server.testPort);
    expect((await packagesOf(testToken, 'VC1001', server.testPort))[0]?.verifiyStatus).toBe(1);
  });

  // The rows separate neighbouring rules. Goods 2002211 belong to the right order but to package
  // 20022, which gives the package message, while goods 1001111 belong to another order and give
  // the order message. In the row with package 10011 both the package and the goods are foreign,
  // and the package is the one reported.
  test.each([
    [
      'goods of another order, by code',
      '/api/wx/DD20261001/VC1001/confirm',
      { goodsIds: [2002111] },
      '商品不属于该订单',
    ],
    [
      'goods of another order, by package',
      '/api/wx/packagesConfirm',
      {
        orderNo: 'DD20262002',
        bookingNoGoodsIds: [{ packageId: 20021, bookingNo: 'BK20021', goodsIds: [1001111] }],
      },
      '商品不属于该订单',
    ],
    [
      'goods of another package',
      '/api/wx/packagesConfirm',
      {
        orderNo: 'DD20262002',
        bookingNoGoodsIds: [{ packageId: 20021, bookingNo: 'BK20021', goodsIds: [2002211] }],
      },
      '商品不属于该套餐',
    ],
    [
      'a package of another order',
      '/api/wx/packagesConfirm',
      {
        orderNo: 'DD20262002',
        bookingNoGoodsIds: [{ packageId: 10011, bookingNo: 'BK10011', goodsIds: [1001111] }],
      },
      '套餐不属于该订单',
    ],
    [
      'more no-shows than booked',
      '/api/wx/DD20261001/VC1001/confirm',
      { goodsIds: [1001111], noShowQtyItems: [{ subOrderId: 100111, noShowQty: 3 }] },
      '未到场人数超过预订数量',
    ],
    ['a verified package', '/api/wx/DD20261004/VC1004/confirm', { goodsIds: [1004111] }, '套餐已核销'],
    ['no goods', '/api/wx/DD20261001/VC1001/confirm', { goodsIds: [] }, '请求参数错误'],
  ])('%s is refused and changes nothing', async (_case, path, body, message) => {
    const token = await signIn();
    // Full replies for two orders are kept and compared with those after the refusal, so a change
    // to any field they show would be noticed, not just one to the status.
    const before = [await lookup(token, 'VC1001'), await lookup(token, 'VC2002')];
    expect((await post(path, body, token)).json).toEqual({ code: 400, message });
    expect([await lookup(token, 'VC1001'), await lookup(token, 'VC2002')]).toEqual(before);
  });

  // The path is split at its slashes before the segments are decoded. An encoded slash therefore
  // stays inside one segment, and `..` is just an order number that does not exist. `%E0%A4%A` is
  // not valid percent-encoding, so it counts as a bad request instead of an unknown order.
  test.each([
    ['/api/wx/DD20261001%2F..%2FVC1001/VC1001/confirm', '订单不存在'],
    ['/api/wx/../VC1001/confirm', '订单不存在'],
    ['/api/wx/%2E%2E/VC1001/confirm', '订单不存在'],
    ['/api/wx/DD20261001/VC1001%2Fconfirm/confirm', '订单不存在'],
    ['/api/wx/DD20261001/%E0%A4%A/confirm', '请求参数错误'],
  ])('the path segments of %s are only looked up', async (path, message) => {
    const token = await signIn();
    expect((await post(path, { goodsIds: [1001111] }, token)).json).toEqual({ code: 400, message });
    expect((await packagesOf(token, 'VC1001'))[0]?.verifiyStatus).toBe(1);
  });

  test('percent-encoded segments are decoded', async () => {
    const token = await signIn();
    // `%31` is the digit 1, so the segments read DD20261001 and VC1001 once decoded.
    const reply = await post('/api/wx/DD2026%31001/VC%31001/confirm', { goodsIds: [1001111] }, token);
    expect(reply.json).toMatchObject({ code: 200, data: true });
  });
});

describe('remarks and printing', () => {
  test('a remark is stored on the named goods and shows in the next lookup', async () => {
    const token = await signIn();
    // The spaces around the remark are deliberate: it must come back unchanged, not trimmed.
    const body = {
      orderNo: 'DD20263001',
      bookingNo: 'VC3001',
      completeRemark: ' 靠窗 ',
      goodsIds: [3001111],
    };
    expect((await post('/api/wx/DD20263001/VC3001/remark', body, token)).json).toMatchObject({ data: true });
    const goods = (await packagesOf(token, 'VC3001'))[0] as {
      subOrderList: { goods: { completeRemark: unknown }[] }[];
    };
    expect(goods.subOrderList[0]?.goods[0]?.completeRemark).toBe(' 靠窗 ');

    // Goods 1001111 belong to DD20261001, so a remark on them through this order is refused.
    const foreign = { ...body, goodsIds: [1001111] };
    expect((await post('/api/wx/DD20263001/VC3001/remark', foreign, token)).json).toEqual({
      code: 400,
      message: '商品不属于该订单',
    });
  });

  test('print information lists the requested packages and counts the print', async () => {
    const token = await signIn();
    const reply = await post(
      '/api/wx/queryVerifyPrintInfo',
      { orderNo: 'DD20261001', code: 'VC1001', packageIds: [10011] },
      token,
    );
    expect(reply.json).toEqual({
      code: 200,
      message: '操作成功',
      data: [
        {
          orderNo: 'DD20261001',
          productList: [
            {
              productName: '云海山风景区 一日游',
              packageList: [
                {
                  packageName: '亲子套餐',
                  subOrders: [
                    { skuName: '成人票', qty: 2 },
                    { skuName: '讲解器', qty: 1 },
                  ],
                },
              ],
            },
          ],
          passengers: [
            {
              chineseName: '张伟',
              pinyinName: 'ZHANG WEI',
              foreignAreaCode: '852',
              foreignMobile: '61234567',
            },
            { chineseName: '李娜', pinyinName: 'LI NA', foreignAreaCode: '1', foreignMobile: '6045550188' },
          ],
          contact: { chineseName: '王芳', pinyinName: 'WANG FANG', mobile: '13700137000' },
          checkinTimeStr: '2026-08-15',
          serialNumber: 'NO.0001',
        },
      ],
    });
    // One print gives a count of 1, because the reset before the test has put the order back to
    // its initial data.
    expect((await lookup(token, 'VC1001')).data?.[0]?.verifyPrintCount).toBe(1);
    // Package 20021 is part of DD20262002, not of the order named here.
    const foreign = { orderNo: 'DD20261001', code: 'VC1001', packageIds: [20021] };
    expect((await post('/api/wx/queryVerifyPrintInfo', foreign, token)).json).toEqual({
      code: 400,
      message: '套餐不属于该订单',
    });
  });
});

describe('controls', () => {
  test('the configuration answers what was set, and 1 after a reset', async () => {
    const token = await signIn();
    const config = async () =>
      (
        (await post('/api/wx/js/api/config', { url: 'x', refreshJsTicket: false }, token)).json as {
          data: unknown;
        }
      ).data;
    expect(await config()).toEqual({ appId: 'demo', verifyPrintingEnableType: 1 });
    await send(prod(), 'POST', '/__demo/config', { verifyPrintingEnableType: 2 });
    expect(await config()).toEqual({ appId: 'demo', verifyPrintingEnableType: 2 });
    // The posted object replaces the setting as a whole instead of being merged into it. An empty
    // object therefore removes verifyPrintingEnableType from the reply, where a merge would have
    // kept the 2.
    await send(prod(), 'POST', '/__demo/config', {});
    expect(await config()).toEqual({ appId: 'demo' });
    await send(prod(), 'POST', '/__demo/reset');
    expect(await config()).toEqual({ appId: 'demo', verifyPrintingEnableType: 1 });
  });

  test('the request log keeps method, raw path, headers and body of API requests, oldest first', async () => {
    // Sent without a token, so all three requests are refused or fail, and they must be logged
    // nevertheless. `send` is called directly because the test needs its own headers.
    await send(
      prod(),
      'POST',
      '/api/wx/list',
      { code: 'VC1001', queryVerify: false },
      { appType: '2', L: 'zh_CN' },
    );
    await send(prod(), 'POST', '/api/wx/A%2FB/VC1001/remark', 'plain text');
    await send(prod(), 'POST', '/api/wx/user/profile');
    const log = (await send(prod(), 'GET', '/__demo/requests')).json as Record<string, unknown>[];
    // A JSON body is logged in parsed form, other text as it came, and a missing body as an empty
    // string. The encoded slash stays in the path. The exact list also shows that reading the log
    // adds no entry of its own.
    expect(log.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/api/wx/list', body: { code: 'VC1001', queryVerify: false } },
      { method: 'POST', path: '/api/wx/A%2FB/VC1001/remark', body: 'plain text' },
      { method: 'POST', path: '/api/wx/user/profile', body: '' },
    ]);
    // Node lowercases the names of incoming headers, so `appType` is found as `apptype`.
    expect(log[0]?.headers).toMatchObject({ apptype: '2', l: 'zh_CN' });
  });

  test('a preflight of the API is answered with 204 and the CORS headers', async () => {
    const reply = await send(prod(), 'OPTIONS', '/api/wx/list', undefined, { Origin: 'http://app.example' });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  test('a profile set through the controls is the reply until a reset', async () => {
    const token = await signIn();
    const profile = async () =>
      ((await post('/api/wx/user/profile', undefined, token)).json as { data: unknown }).data;
    // Replaces the reply for sessions that already exist, too: the token was issued before the
    // change.
    await send(prod(), 'POST', '/__demo/profile', { showName: 'X', email: 'x@example.com' });
    expect(await profile()).toEqual({ showName: 'X', email: 'x@example.com' });
    await send(prod(), 'POST', '/__demo/reset');
    expect(await profile()).toEqual({ showName: '演示商户', email: 'demo@example.com' });
  });

  // An origin consists of scheme, host and port, so a page on the same host but another port is
  // still foreign. Where there is no Origin header, Sec-Fetch-Site decides.
  test.each<[string, string, Record<string, string>]>([
    ['a page of another origin', 'POST', { Origin: 'http://evil.example' }],
    ['a page of another port of this host', 'POST', { Origin: 'http://localhost:5173' }],
    ['a cross-site request without Origin', 'GET', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a preflight', 'OPTIONS', { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' }],
  ])(
    'a control request from %s gets no CORS allowance and changes nothing',
    async (_case, method, headers) => {
      // Serves as a witness: had a refused reset still been carried out, this fault would be gone
      // and the last request would answer 401 instead of 500. The control requests in between do
      // not use it up.
      await send(prod(), 'POST', '/__demo/fault', { path: '*', kind: 'http500' });
      for (const path of ['/__demo/reset', '/__demo/requests']) {
        const reply = await send(prod(), method, path, undefined, headers);
        expect(reply.status).toBe(403);
        // No allowance header may be present, so a browser will not let the foreign page read even
        // the refusal.
        expect(Object.keys(reply.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
      }
      expect((await post('/api/wx/list')).status).toBe(500);
    },
  );
});

describe('the controls and the Host a request names', () => {
  // The hosts are functions of the port, which is unknown when the table is built. A host is
  // accepted only with a loopback name and the port of this server, so plain `localhost` is
  // refused as well.
  test.each([
    ['a rebinding name', 403, (port: number) => `rebind.example:${port}`],
    ['the loopback address on another port', 403, (port: number) => `127.0.0.1:${port + 1}`],
    ['no port', 403, () => 'localhost'],
    ['localhost', 200, (port: number) => `localhost:${port}`],
    ['[::1]', 200, (port: number) => `[::1]:${port}`],
  ])('%s: the request log answers %d', async (_case, status, host) => {
    // Puts a recognisable token into the log, so the reply's text shows whether the log was handed
    // out. The token is invalid, but the request is logged all the same.
    await post('/api/wx/user/profile', undefined, 'secret-token-0123');
    // Only the Host header changes; the connection itself still goes to the production port.
    const reply = await send(prod(), 'GET', '/__demo/requests', undefined, { Host: host(prod()) });
    expect(reply.status).toBe(status);
    expect(reply.text.includes('secret-token-0123')).toBe(status === 200);
  });

  test('a refused Host changes nothing', async () => {
    await send(prod(), 'POST', '/__demo/fault', { path: '*', kind: 'http500' }, { Host: 'rebind.example' });
    // An accepted fault would have answered 500; 401 is the ordinary reply to a request without a
    // token.
    expect((await post('/api/wx/list')).status).toBe(401);
  });
});

describe('holding up', () => {
  test('a client that drops mid-upload costs one log line, and the server goes on', async () => {
    // Silences the expected message and records it for the exact comparison below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A raw socket is needed to stop in the middle of a body: the header promises 1000 bytes and
      // only the 8 of `{"code":` follow.
      const socket = connect(prod(), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(
        `POST /api/wx/list HTTP/1.1\r\nHost: 127.0.0.1:${prod()}\r\nContent-Length: 1000\r\n\r\n{"code":`,
      );
      socket.destroy();
      // The server notices the closed connection some time later, so the test polls for the
      // message instead of checking at once.
      await vi.waitFor(() => expect(errors).toHaveBeenCalled());
      expect((await post('/api/wx/list')).status).toBe(401);
      expect(errors.mock.calls).toEqual([
        ['[production] POST /api/wx/list: the client went away mid-upload'],
      ]);
    } finally {
      // Done in `finally`, because a failed expectation would otherwise leave console.error
      // silenced for the tests that follow.
      errors.mockRestore();
    }
  });

  // Heavy on a busy machine: it sends 250 MB.
  test('250 bodies of 1 MB leave it answering, with a log of bounded size', { timeout: 60_000 }, async () => {
    // Parsed, a list of numbers takes many times its text's size.
    const body = `[${'0,'.repeat(499_998)}0] `; // 1,000,000 bytes
    // 25 rounds of 10 parallel requests make the 250 bodies, with at most ten under way at a time.
    for (let round = 0; round < 25; round++) {
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => send(prod(), 'POST', '/no/such/path', body)),
      );
      // The path is unknown, yet its requests still go into the log, which is what the size check
      // below depends on.
      expect(replies.map((r) => r.status)).toEqual(Array(10).fill(404));
    }
    expect((await post('/api/wx/user/profile')).status).toBe(401);
    const log = await send(prod(), 'GET', '/__demo/requests');
    expect(log.text.length).toBeLessThan(1024 * 1024);
    expect((log.json as { body: unknown }[]).at(-1)?.body).toBe('');
    // The last entry is the small profile request, so the one before it is a large body. The log
    // holds a note of its size in place of the content.
    expect((log.json as { body: unknown }[]).at(-2)?.body).toBe('(1000000 bytes, not kept)');
  });

  test('a body over the limit gets a 413 reply, and the server goes on', async () => {
    // 4,194,304 characters are over the limit, while the 1,000,000 bytes of the previous test were
    // accepted. No token is sent, so a 413 instead of a 401 shows that size is checked before the
    // session.
    const reply = await send(prod(), 'POST', '/api/wx/list', 'x'.repeat(4 * 1024 * 1024));
    expect([reply.status, reply.json]).toEqual([413, { code: 413, message: '请求体过大' }]);
    expect((await post('/api/wx/list')).status).toBe(401);
  });

  test('without the setting there are no controls: their paths are unknown', async () => {
    // A separate server is needed because the setting is given at start. The shared one keeps its
    // controls, which beforeEach relies on.
    const plain = await startDemoServer({ prodPort: 0, testPort: 0, publicKeyPath: null, controls: false });
    try {
      for (const [method, path] of [
        ['GET', '/__demo/requests'],
        ['GET', '/__demo/captcha/latest'],
        ['POST', '/__demo/reset'],
      ] as const) {
        // The reply is that of any unknown path, so nothing in it hints that such controls exist.
        expect((await send(plain.prodPort, method, path)).json).toEqual({ code: 404, message: '接口不存在' });
      }
    } finally {
      await plain.close();
    }
  });
});
