// One instance of the demo backend ("production" or "test"): the app's API, the /__demo/* controls, and the
// state behind them (tokens, captchas, orders, armed faults, the request log).

import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes, randomUUID } from 'node:crypto';
import type forge from 'node-forge';
import { captchaPng, randomCaptchaText, type Rgb } from './captcha';
import type { InstanceName, Json, JsonObject } from './fixtures';
import { BAD_REQUEST, OrderBook, type Outcome } from './orders';
import {
  BAD_GATEWAY_PAGE,
  BodyTooLarge,
  CORS,
  decodeSegment,
  flatHeaders,
  addressedToLoopback,
  ClientGone,
  fromAnotherOrigin,
  HTML_TYPE,
  JSON_TYPE,
  parseBody,
  readBody,
  send,
  sendJson,
  TEXT_TYPE,
} from './http_wire';
import { RequestLog } from './request_log';
import { openSealedLogin } from './sealed_login';

export interface InstanceOptions {
  name: InstanceName;
  privateKey: forge.pki.rsa.PrivateKey;
  aesIv: string;
  account: { username: string; password: string };
  /**
   * Gives the current time in milliseconds, the unit of the lifetimes below. Issuing and checking
   * both read it, so a caller's own clock can bring expiry forward without waiting.
   */
  clock: () => number;
  /** Whether the /__demo/* controls answer; off, they are unknown paths like any other. */
  controls: boolean;
}

/**
 * One list serves twice: as the FaultKind union and as the run-time check in the fault control.
 */
export const FAULT_KINDS = [
  'timeout',
  'http500',
  'http502',
  'http502Html',
  'http503',
  'http401',
  'notJson',
  'wrongShape',
  'noData',
  'dataWrongType',
  'refused',
] as const;
/**
 * A kind added to the list also needs a case in misbehave(), or a request that takes it gets no
 * answer.
 */
export type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  path: string;
  kind: FaultKind;
  /**
   * Requests still to be spoiled; the fault is removed when this reaches 0.
   */
  remaining: number;
}

/** The message of a "refused" fault. */
export const REFUSED_MESSAGE = '暂不可核销，请稍后再试';
const CAPTCHA_TTL_MS = 2 * 60 * 1000;
const TOKEN_TTL_MS = 8 * 60 * 60 * 1000;
/**
 * Has to outlast the client's own time-out, or the client sees a dropped connection instead.
 */
const TIMEOUT_HOLD_MS = 35_000;
const MAX_CAPTCHAS = 1000;

const PROFILES: Record<InstanceName, JsonObject> = {
  production: { showName: '演示商户', email: 'demo@example.com' },
  test: { showName: '测试商户', email: 'test@example.com' },
};
const CAPTCHA_INK: Record<InstanceName, Rgb> = { production: [28, 64, 150], test: [190, 70, 20] };

/**
 * Turns an order-book outcome into the reply body. A refusal carries its code in the body while
 * serve() still sends HTTP 200, and it has no data member.
 */
const envelope = (outcome: Outcome): JsonObject =>
  outcome.ok
    ? { code: 200, message: '操作成功', data: outcome.data }
    : { code: outcome.code, message: outcome.message };

/**
 * The expiry is set once at login; later requests do not extend it.
 */
interface Session {
  username: string;
  expiresAt: number;
}

/**
 * Returns the whole reply body. The session can be undefined only on open routes, since serve()
 * refuses the others before calling the handler.
 */
type Handler = (body: unknown, session: Session | undefined) => JsonObject;

/**
 * Requests enter through handle(), and serve() takes them either to the controls or through log,
 * armed fault, route, method and session check to a handler. State lives in this object's memory,
 * so two instances share no tokens, captchas or faults, and a new instance starts without them.
 */
export class DemoInstance {
  private readonly orders: OrderBook;
  /**
   * Keyed by the Authorization header exactly as sent, with no scheme such as "Bearer" stripped.
   */
  private readonly tokens = new Map<string, Session>();
  private readonly captchas = new Map<string, { answer: string; expiresAt: number }>();
  /**
   * The uuid issued last. A login may already have used that captcha up, and then the "latest"
   * control answers 404.
   */
  private latestCaptcha: string | undefined;
  /**
   * In the order armed, which decides the match when several fit a request.
   */
  private faults: Fault[] = [];
  /**
   * Undefined leaves the member out of the configuration reply. The wrapper object keeps that case
   * apart from a value that is itself null.
   */
  private config: { value: unknown } | undefined;
  /** A profile set through the controls, in place of the instance's own. */
  private profile: JsonObject | undefined;
  private readonly log = new RequestLog();
  private readonly held = new Set<NodeJS.Timeout>();

  constructor(private readonly options: InstanceOptions) {
    this.orders = new OrderBook(options.name);
    this.resetConfig();
  }

  private resetConfig(): void {
    this.config = { value: 1 };
  }

  /** Drops requests that a "timeout" fault still holds. */
  dispose(): void {
    for (const timer of this.held) clearTimeout(timer);
    this.held.clear();
  }

  /**
   * An arrow property, so it can be passed as a bare request listener and keep its instance. It
   * also catches what serve() rejects with, which would otherwise be an unhandled rejection.
   */
  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    this.serve(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) {
        // Once headers are out a second set would throw, so the error reply is sent only before
        // that.
        if (!res.headersSent) sendJson(res, 413, { code: 413, message: '请求体过大' });
        return;
      }
      if (error instanceof ClientGone) {
        console.error(
          `[${this.options.name}] ${req.method ?? '?'} ${req.url ?? '?'}: the client went away mid-upload`,
        );
        return;
      }
      console.error(`[${this.options.name}] request failed:`, error);
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: '服务器内部错误' });
    });
  };

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The raw path, never normalised: "%2F" and ".." stay inside their segments.
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const method = req.method ?? 'GET';
    // With controls off, these paths go on as app requests: they are logged, can take a "*" fault,
    // and otherwise end in the 404 below.
    const isControl = this.options.controls && path.startsWith('/__demo/');
    // Preflights are answered before the log and the faults, so they neither show up in the
    // request list nor use up an armed fault.
    if (method === 'OPTIONS' && !isControl) {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const text = await readBody(req);
    if (isControl) {
      // The controls hand out captcha answers and live tokens: never to a web page, and never with CORS.
      if (fromAnotherOrigin(req)) return sendJson(res, 403, { error: 'controls refuse web pages' }, false);
      if (!addressedToLoopback(req))
        return sendJson(res, 403, { error: 'controls answer their loopback address only' }, false);
      this.control(method, path, text, res);
      return;
    }

    // Recorded before the fault is taken, so a test also sees the requests that were made to fail.
    // Control calls have returned by now and are not recorded.
    this.log.record({ method, path, headers: flatHeaders(req), body: text });
    // Taken before route, method and session are looked at, so a fault also hits unknown paths and
    // requests without a token, and no handler runs.
    const fault = this.takeFault(path);
    if (fault) {
      this.misbehave(fault, res);
      return;
    }

    const route = this.route(path);
    if (!route) {
      sendJson(res, 404, { code: 404, message: '接口不存在' });
      return;
    }
    if (method !== 'POST') {
      sendJson(res, 405, { code: 405, message: '请求方法不支持' });
      return;
    }
    const session = this.session(req.headers.authorization);
    if (!route.open && !session) {
      sendJson(res, 401, { code: 401, message: '未登录' });
      return;
    }
    // The handler runs only here, after the checks. An empty body reaches it as undefined instead
    // of going through the parser.
    const reply = route.handler(text === '' ? undefined : parseBody(text), session);
    // The app reads the captcha reply as text and parses it itself.
    send(res, 200, route.asText ? TEXT_TYPE : JSON_TYPE, JSON.stringify(reply));
  }

  private session(authorization: string | undefined): Session | undefined {
    if (!authorization) return undefined;
    const session = this.tokens.get(authorization);
    if (!session) return undefined;
    // The end is exclusive: a token issued at time 0 still works at 28,799,999 ms and is refused
    // at 28,800,000. Expired tokens are dropped when next presented, not by a timer.
    if (session.expiresAt <= this.options.clock()) {
      this.tokens.delete(authorization);
      return undefined;
    }
    return session;
  }

  /**
   * Only describes how to answer and runs nothing, so serve() can still refuse the method or the
   * session. Paths match exactly; undefined becomes the 404.
   */
  private route(path: string): { handler: Handler; open?: boolean; asText?: boolean } | undefined {
    switch (path) {
      case '/api/ucenter/sso/authimage':
        return { handler: () => this.captcha(), open: true, asText: true };
      case '/api/wx/user/login':
        return { handler: (body) => this.login(body), open: true };
      case '/api/wx/user/logout':
        return { handler: (_body, session) => this.logout(session) };
      case '/api/wx/js/api/config':
        return { handler: () => this.configReply() };
      case '/api/wx/user/profile':
        return {
          handler: () => ({
            code: 200,
            message: '操作成功',
            data: { ...(this.profile ?? PROFILES[this.options.name]) },
          }),
        };
      case '/api/wx/list':
        // The lookup result is sent as it stands, unlike the other order calls, which go through
        // envelope().
        return { handler: (body) => this.orders.lookup(body) };
      case '/api/wx/packagesConfirm':
        return {
          handler: (body, s) =>
            envelope(this.orders.confirmPackages(body, s?.username ?? '', this.options.clock())),
        };
      case '/api/wx/queryVerifyPrintInfo':
        return { handler: (body) => envelope(this.orders.printInfo(body)) };
    }
    // "/api/wx/{orderNo}/{code}/confirm" and "/api/wx/{orderNo}/{bookingNo}/remark". The two values are
    // only ever map keys.
    const parts = path.split('/');
    // "/api/wx/A1/B2/confirm" splits into "", "api", "wx", "A1", "B2", "confirm": six parts, the
    // first empty because of the leading slash.
    const [, api, wx, rawOrderNo, rawCode, action] = parts;
    if (parts.length !== 6 || api !== 'api' || wx !== 'wx') return undefined;
    if (action !== 'confirm' && action !== 'remark') return undefined;
    return {
      handler: (body, s) => {
        // Decoded only after the split, so an encoded slash in an order number can't add a
        // segment. A value that fails to decode gives a code 400 envelope.
        const orderNo = decodeSegment(rawOrderNo ?? '');
        const code = decodeSegment(rawCode ?? '');
        if (orderNo === undefined || code === undefined)
          return envelope({ ok: false, code: 400, message: BAD_REQUEST });
        return envelope(
          action === 'confirm'
            ? this.orders.confirmOrder(orderNo, code, body, s?.username ?? '', this.options.clock())
            : this.orders.addRemark(orderNo, code, body),
        );
      },
    };
  }

  private captcha(): JsonObject {
    const answer = randomCaptchaText();
    const uuid = randomUUID();
    this.captchas.set(uuid, { answer, expiresAt: this.options.clock() + CAPTCHA_TTL_MS });
    this.latestCaptcha = uuid;
    // Oldest first: the map keeps insertion order.
    for (const old of this.captchas.keys()) {
      // The new captcha is already in the map, so the 1001st pushes out the oldest one and the
      // loop then stops.
      if (this.captchas.size <= MAX_CAPTCHAS) break;
      this.captchas.delete(old);
    }
    const png = captchaPng(answer, CAPTCHA_INK[this.options.name]);
    return {
      code: 200,
      message: '操作成功',
      data: { uuid, imageBase64: `data:image/png;base64,${png.toString('base64')}` },
    };
  }

  /**
   * Checks the form's shape, then the captcha, then the account. A malformed form returns before
   * the captcha is touched, so that captcha can still be used.
   */
  private login(body: unknown): JsonObject {
    const form = openSealedLogin(body, this.options.privateKey, this.options.aesIv);
    if (typeof form !== 'object' || form === null) return { code: 400, message: BAD_REQUEST };
    const { username, password, verCode, uuid } = form as Record<string, unknown>;
    if (typeof username !== 'string' || typeof password !== 'string')
      return { code: 400, message: BAD_REQUEST };
    if (typeof verCode !== 'string' || typeof uuid !== 'string') return { code: 400, message: BAD_REQUEST };

    // Any attempt that names a captcha uses it up.
    const captcha = this.captchas.get(uuid);
    this.captchas.delete(uuid);
    // Unknown, already used and expired captchas get the same reply; the end of the lifetime is
    // exclusive here too.
    if (!captcha || captcha.expiresAt <= this.options.clock()) return { code: 400, message: '验证码已失效' };
    // Letter case is ignored: "aB3d" matches "Ab3D".
    if (captcha.answer.toLowerCase() !== verCode.toLowerCase()) return { code: 400, message: '验证码错误' };
    const { account } = this.options;
    if (username !== account.username || password !== account.password) {
      return { code: 400, message: '用户名或密码错误' };
    }
    const token = randomBytes(16).toString('hex');
    // Earlier tokens stay, so one account can hold several sessions at once.
    this.tokens.set(token, { username, expiresAt: this.options.clock() + TOKEN_TTL_MS });
    return { code: 200, message: '操作成功', data: token };
  }

  /** Ends the session the request names: its token is refused from now on. */
  private logout(session: Session | undefined): JsonObject {
    // Compares the session object, not the username, so other logins of the same account go on
    // working.
    for (const [token, s] of this.tokens) if (s === session) this.tokens.delete(token);
    return { code: 200, message: '操作成功', data: true };
  }

  private configReply(): JsonObject {
    const data: JsonObject = { appId: 'demo' };
    if (this.config) data.verifyPrintingEnableType = this.config.value as Json;
    return { code: 200, message: '操作成功', data };
  }

  /**
   * Counts one use of the matching fault. Armed with times 2, it spoils the first two requests and
   * is gone for the third.
   */
  private takeFault(path: string): FaultKind | undefined {
    // The fault armed first wins, not the more specific one: a "*" armed before an exact path is
    // used up first.
    const fault = this.faults.find((f) => f.path === path || f.path === '*');
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault.kind;
  }

  private misbehave(kind: FaultKind, res: ServerResponse): void {
    switch (kind) {
      case 'timeout': {
        // Held past the client's time-out, then dropped without an answer.
        const timer = setTimeout(() => {
          this.held.delete(timer);
          res.destroy();
        }, TIMEOUT_HOLD_MS);
        // A held request alone does not keep the process running.
        timer.unref();
        this.held.add(timer);
        // A client that gives up early ends the hold at once, so no timer is left for a closed
        // response.
        res.on('close', () => {
          clearTimeout(timer);
          this.held.delete(timer);
        });
        return;
      }
      case 'http500':
        return send(res, 500, TEXT_TYPE, 'Internal Server Error');
      case 'http502':
        return send(res, 502, TEXT_TYPE, 'Bad Gateway');
      case 'http502Html':
        return send(res, 502, HTML_TYPE, BAD_GATEWAY_PAGE);
      case 'http503':
        return send(res, 503, TEXT_TYPE, 'Service Unavailable');
      case 'http401':
        // Looks like the reply to a missing session, but the token stays in the map and works
        // again once the fault is used up.
        return sendJson(res, 401, { code: 401, message: '未登录' });
      case 'notJson':
        return send(res, 200, TEXT_TYPE, '<html>oops');
      case 'wrongShape':
        return sendJson(res, 200, [1, 2, 3]);
      case 'noData':
        // A success code with the data member missing, for the app's handling of an incomplete
        // reply.
        return sendJson(res, 200, { code: 200, message: 'ok' });
      case 'dataWrongType':
        return sendJson(res, 200, { code: 200, message: 'ok', data: 12345 });
      // The server's own refusal of a request it did not carry out: an order stays as it was.
      case 'refused':
        // HTTP 200 with the refusal in the body, the same form envelope() gives a refused order.
        return sendJson(res, 200, { code: 400, message: REFUSED_MESSAGE });
    }
  }

  /** The controls that tests use; answered as plain JSON, never as envelopes, and without CORS. */
  private control(method: string, path: string, text: string, res: ServerResponse): void {
    // An empty body counts as {}. Posted to the config control it therefore removes the member,
    // and posted to the profile control it sets an empty profile.
    const body = text === '' ? {} : parseBody(text);
    const reply = (status: number, value: unknown) => sendJson(res, status, value, false);
    const ok = () => reply(200, { ok: true });
    const bad = (error: string) => reply(400, { error });
    const isPost = method === 'POST';
    const isGet = method === 'GET';

    const captchaMatch = /^\/__demo\/captcha\/([^/]+)$/.exec(path);
    if (isGet && captchaMatch) {
      const id = captchaMatch[1] === 'latest' ? this.latestCaptcha : decodeSegment(captchaMatch[1] ?? '');
      // Reading the answer does not use the captcha up. The expiry is not checked here, so an
      // expired one is still returned while it is in the map.
      const captcha = id === undefined ? undefined : this.captchas.get(id);
      if (!captcha) return reply(404, { error: 'unknown captcha' });
      return reply(200, { uuid: id, answer: captcha.answer });
    }
    if (isPost && path === '/__demo/fault') {
      if (typeof body !== 'object' || body === null) return bad('expected {"path","kind","times"}');
      // Without "times" the fault hits a single request.
      const { path: faultPath, kind, times = 1 } = body as Record<string, unknown>;
      if (typeof faultPath !== 'string' || faultPath === '') return bad('"path" must be a path or "*"');
      if (!FAULT_KINDS.includes(kind as FaultKind))
        return bad(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
      // Turns away 0, 1.5 and "2" alike, so a stored fault has at least one use left.
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
        return bad('"times" must be ≥ 1');
      this.faults.push({ path: faultPath, kind: kind as FaultKind, remaining: times });
      return ok();
    }
    if (isPost && path === '/__demo/expire-tokens') {
      // Sessions end at once: a token issued earlier gets the same 401 as an expired one.
      this.tokens.clear();
      return ok();
    }
    if (isPost && path === '/__demo/config') {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return bad('expected an object');
      // Any value is taken as it is, so the app's handling of odd values can be tried; without the member
      // the configuration reply leaves it out.
      this.config = 'verifyPrintingEnableType' in body ? { value: body.verifyPrintingEnableType } : undefined;
      return ok();
    }
    if (isPost && path === '/__demo/profile') {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return bad('expected an object');
      // Replaces the instance's profile whole; fields left out of the body are not filled in from
      // the default.
      this.profile = body as JsonObject;
      return ok();
    }
    if (isPost && path === '/__demo/reset') {
      // Tokens, captchas and the request log are left alone, so a signed-in test stays signed in;
      // the log and the tokens have controls of their own.
      this.profile = undefined;
      this.orders.reset();
      this.faults = [];
      this.resetConfig();
      return ok();
    }
    if (isGet && path === '/__demo/requests') {
      return reply(200, this.log.served());
    }
    if (isPost && path === '/__demo/requests/clear') {
      this.log.clear();
      return ok();
    }
    // A known control called with the wrong method ends here as well, with 404 and not 405.
    reply(404, { error: 'unknown control' });
  }
}
