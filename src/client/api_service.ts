// The one client through which the app talks to its server: base URL by test mode, common headers,
// the reply envelope, the end of a session on HTTP 401 (told to the app as an event), and every server operation.
import { PRINTING_ENABLED, SUCCESS_CODE } from '../domain/order_codes';
import { withFallback } from '../domain/fallback';
import { get, isObj, text } from '../domain/json';
import type { HttpReply } from '../platform/http';
import type { ClientDeps } from './client_deps';
import { logEntry, maskHeaders, maskLoginReply } from './http_log';
import type { NoShowItem, VerifyRequestItem } from '../domain/verify_requests';
import { sendableToken, unauthorizedEndsSession, type SessionToken } from '../domain/session_token';
import { refusalOf, UNKNOWN_OUTCOME, type VerifyFailure } from '../domain/verify_recovery';

export type { HttpReply } from '../platform/http';

export interface Captcha {
  uuid: string;
  imageBase64: string;
}

const UNAUTHORIZED = '登录过期，请重新登录';
const LOGIN_FAILED = '登录失败，请检查信息';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const wrongShape = (what: string): Error => new Error(`响应格式错误: ${what}`);

/**
 * One path segment from an argument. Percent-encoding keeps "/" inside the segment; a segment that is
 * exactly "." or ".." would still be resolved as a dot segment by the URL parser (even as "%2E"),
 * so such a value is refused and the request is not sent.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new Error(`路径参数无效: "${value}"`);
  return encodeURIComponent(value);
}

/** A returned "data" that must be the boolean answer of a confirmation. */
function booleanData(data: unknown): boolean {
  if (typeof data !== 'boolean') throw wrongShape('"data" 不是布尔值');
  return data;
}

/** Loads the login seal (and its RSA library) ahead of the first login; the login screen calls it after its first paint. */
function preloadCrypto(): Promise<void> {
  return import('./crypto_helper').then(
    () => undefined,
    () => undefined,
  );
}

export class ApiService {
  private readonly deps: ClientDeps;

  constructor(deps: ClientDeps) {
    this.deps = deps;
  }

  /** Loads the login seal ahead of the first login; the login screen calls it after its first paint. */
  preloadCrypto(): Promise<void> {
    return preloadCrypto();
  }

  /** Reads the stored test mode into the config store; a failure leaves it as it is. */
  async initTestMode(): Promise<void> {
    try {
      this.deps.config.setTestMode((await this.deps.prefs.getTestMode()) === true);
    } catch (e) {
      this.deps.log('读取测试模式失败: ' + errorText(e));
    }
  }

  async setTestMode(value?: boolean | null): Promise<void> {
    const on = value === true;
    this.deps.config.setTestMode(on);
    try {
      await this.deps.prefs.setTestMode(on);
    } catch (e) {
      this.deps.log('保存测试模式失败: ' + errorText(e));
    }
  }

  /** Read for every request, so a change of test mode applies to the next request of every instance. */
  private baseUrl(): string {
    return this.deps.config.testMode ? this.deps.urls.testBaseUrl : this.deps.urls.prodBaseUrl;
  }

  /**
   * The call-and-handle of every operation but the login and the captcha: a failure of `run` is logged
   * after `failure` and answered with `fallback`.
   */
  private handled<T>(failure: string, fallback: T, run: () => Promise<T>): Promise<T> {
    return withFallback(run, fallback, (e) => this.deps.log(failure + errorText(e)));
  }

  /** POST to `path` under the base URL, the reply passed through `_handleResponse`. */
  private async postData(path: string, body?: unknown): Promise<unknown> {
    return this._handleResponse(await this.post(this.baseUrl() + path, body));
  }

  /** `sessionToken`, when given, stands in for the stored token (null: none). */
  async _getHeaders(sessionToken?: string | null): Promise<Record<string, string>> {
    return this.headersFor(
      sessionToken === undefined ? await this.storedToken() : sendableToken(sessionToken),
    );
  }

  /** The stored token as requests carry it: one that cannot go into a header counts as none. */
  private async storedToken(): Promise<SessionToken> {
    return sendableToken(await this.deps.prefs.getToken());
  }

  private headersFor(token: SessionToken): Record<string, string> {
    const headers: Record<string, string> = { appType: '2', L: this.deps.localeStr() };
    // The token goes exactly as stored, the empty text included.
    if (token !== null) headers.Authorization = token;
    return headers;
  }

  /** One POST with the common headers, written to the console on the way out and back (secrets masked). */
  private async post(
    url: string,
    body?: unknown,
    { loginReply = false, token }: { loginReply?: boolean; token?: string | null } = {},
  ): Promise<HttpReply> {
    const sent: SessionToken = token === undefined ? await this.storedToken() : sendableToken(token);
    const headers = { 'Content-Type': 'application/json', ...this.headersFor(sent) };
    const shownHeaders = maskHeaders(headers);
    const shownBody = body ?? null;
    logEntry('HTTP request', { method: 'POST', url, body: shownBody, headers: shownHeaders }, this.deps.log);
    let reply: HttpReply;
    try {
      reply = await this.deps.http({ url, headers, body, timeoutMs: this.deps.urls.requestTimeoutMs });
    } catch (e) {
      const error = errorText(e);
      logEntry(
        'HTTP failure',
        { method: 'POST', url, error, body: shownBody, headers: shownHeaders },
        this.deps.log,
      );
      throw e;
    }
    const replyBody = loginReply ? maskLoginReply(reply.data) : reply.data;
    logEntry(
      'HTTP reply',
      {
        method: 'POST',
        url,
        status: reply.status,
        statusText: reply.statusText,
        body: replyBody ?? null,
        headers: reply.headers,
      },
      this.deps.log,
    );
    if (reply.status === 401 && !loginReply && !(await this.isCurrentSession(sent))) {
      // Refused for a session the device no longer holds: a failure of this call and nothing more.
      throw new Error('HTTP 错误: 401');
    }
    return reply;
  }

  /** Whether `sent` is still the device's token; when that cannot be read, it is taken to be. */
  private async isCurrentSession(sent: SessionToken): Promise<boolean> {
    try {
      return unauthorizedEndsSession(sent, await this.deps.prefs.getToken());
    } catch {
      return true;
    }
  }

  _handleResponse(response: HttpReply, { needCode = false }: { needCode?: boolean } = {}): unknown {
    if (response.status === 200) {
      const envelope = response.data;
      const code = get(envelope, 'code');
      if (!isObj(envelope) || typeof code !== 'number' || !Number.isInteger(code)) {
        throw wrongShape('不是带整数 "code" 的 JSON 对象');
      }
      if (code === 200) return get(envelope, 'data');
      if (needCode) return envelope;
      throw new Error('接口错误: ' + text(get(envelope, 'message')));
    }
    if (response.status === 401) {
      // The app hears of it first (its toast shows at once); the token goes after that, and the app's login
      // route waits for it.
      this.deps.config.sessionEnded();
      let removed: () => void = () => undefined;
      const tokenGone = new Promise<void>((resolve) => (removed = resolve));
      this.deps.onSessionEnded({ message: UNAUTHORIZED, tokenGone });
      void this._handleUnauthorized().then(removed);
      throw new Error(UNAUTHORIZED);
    }
    throw new Error('HTTP 错误: ' + response.status);
  }

  /** Takes the token off the device; the app's answer to the session's end takes the stack to the login screen. */
  async _handleUnauthorized(): Promise<void> {
    try {
      await this.deps.prefs.removeToken();
    } catch (e) {
      this.deps.log('移除登录令牌失败: ' + errorText(e));
    }
  }

  async login(username: string, password: string, verCode: string, uuid: string): Promise<boolean> {
    try {
      const sealed = await this.deps.seal({ username, password, rememberMe: true, verCode, uuid });
      const reply = await this.post(this.baseUrl() + '/api/wx/user/login', sealed, { loginReply: true });
      const envelope = reply.data;
      if (!isObj(envelope)) throw wrongShape('不是 JSON 对象');
      const code = get(envelope, 'code');
      if (reply.status === 200 && code === 200) {
        const token = get(envelope, 'data');
        if (typeof token !== 'string') throw wrongShape('"data" 不是文本');
        await this.deps.prefs.setToken(token);
        this.deps.signedIn(username);
        return true;
      }
      const message = get(envelope, 'message');
      // Without a reason to show, the refusal falls back to the general failure toast.
      if (typeof message !== 'string' || message === '') {
        throw new Error(`服务器拒绝登录 (HTTP ${reply.status}, code ${text(code)})`);
      }
      this.deps.log('❌ 登录失败: ' + message);
      this.deps.toast.show(message);
      return false;
    } catch (e) {
      this.deps.log('❌ 登录失败: ' + errorText(e));
      this.deps.toast.show(this.deps.t(LOGIN_FAILED));
      return false;
    }
  }

  /** Lets its failures reach the caller. */
  async fetchCaptcha(): Promise<Captcha | undefined> {
    const reply = await this.post(this.baseUrl() + '/api/ucenter/sso/authimage');
    const body = reply.data;
    const kind =
      typeof body === 'string'
        ? 'text'
        : Array.isArray(body)
          ? 'array'
          : body === null
            ? 'null'
            : typeof body;
    this.deps.log('🔍 获取验证码 Response 类型: ' + kind);
    this.deps.log('🔍 获取验证码 Response 数据: ' + (typeof body === 'string' ? body : JSON.stringify(body)));
    // The server sends the envelope as text; one already parsed is the same envelope.
    const envelope: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    if (get(envelope, 'code') !== SUCCESS_CODE) {
      this.deps.log('❌ 服务器返回错误: ' + text(get(envelope, 'message')));
      return undefined;
    }
    const data = get(envelope, 'data');
    const image = get(data, 'imageBase64');
    const uuid = get(data, 'uuid');
    if (typeof image !== 'string' || typeof uuid !== 'string') {
      throw wrongShape('验证码缺少文本 "imageBase64" 或 "uuid"');
    }
    // Drops a data-URL header ("data:image/png;base64,").
    const imageBase64 = image.includes(',') ? (image.split(',')[1] ?? '') : image;
    return { uuid, imageBase64 };
  }

  /**
   * Ends the session of `token`, which the caller read before removing it from the device (without it,
   * the stored one). The session is over here whatever the reply, so a 401 only fails the call: it must
   * not announce an expired login.
   */
  async queryLogout(token?: string | null): Promise<unknown> {
    return this.handled('❌ 退出登录失败: ', false as unknown, async () => {
      const reply = await this.post(this.baseUrl() + '/api/wx/user/logout', {}, { token });
      if (reply.status === 401) throw new Error('HTTP 错误: 401');
      return this._handleResponse(reply);
    });
  }

  async fetchConfig(): Promise<void> {
    await this.handled('获取核销配置信息失败: ', undefined, async () => {
      const base = this.baseUrl();
      const data = await this.postData('/api/wx/js/api/config', {
        url: base + '/m/verify',
        refreshJsTicket: false,
      });
      if (!isObj(data)) throw wrongShape('"data" 不是对象');
      const value = get(data, 'verifyPrintingEnableType');
      if (value === undefined) {
        this.deps.config.setPrintingEnableType(PRINTING_ENABLED);
      } else if (typeof value === 'number' && Number.isInteger(value)) {
        this.deps.config.setPrintingEnableType(value);
      } else {
        throw wrongShape('"verifyPrintingEnableType" 不是整数');
      }
    });
  }

  getUserProfile(): Promise<Record<string, unknown> | undefined> {
    return this.handled('获取用户信息失败: ', undefined, async () => {
      const data = await this.postData('/api/wx/user/profile');
      if (data === undefined) return undefined;
      if (!isObj(data)) throw wrongShape('"data" 不是对象');
      return data;
    });
  }

  /** The data list, the whole envelope when its code is not 200, or undefined on failure. */
  getOrderDetails(code: string, queryVerify: boolean): Promise<unknown> {
    return this.handled('查询订单详情失败: ', undefined as unknown, async () => {
      const reply = await this.post(this.baseUrl() + '/api/wx/list', { code, queryVerify });
      const result = this._handleResponse(reply, { needCode: true });
      if (get(reply.data, 'code') === 200 && !Array.isArray(result)) throw wrongShape('"data" 不是列表');
      return result;
    });
  }

  /**
   * `onFailure` is told how a failed confirmation failed: refused by the server (with its message), or with
   * an outcome unknown (no reply, a time-out, a reply that could not be read), when it may have been made.
   */
  confirmOrder(
    code: string,
    goodsIds: number[],
    noShowQtyItems: NoShowItem[],
    orderNo: string,
    completeRemark?: string | null,
    onFailure?: (failure: VerifyFailure) => void,
  ): Promise<boolean> {
    return this.confirm('❌ 订单核销失败: ', onFailure, () => {
      const path = `/api/wx/${pathSegment(orderNo)}/${pathSegment(code)}/confirm`;
      return { path, body: { completeRemark: completeRemark ?? '', goodsIds, noShowQtyItems } };
    });
  }

  /** `onFailure` as for `confirmOrder`. */
  confirmMultiplePackages(
    bookingNoGoodsIds: VerifyRequestItem[],
    orderNo: string,
    completeRemark?: string | null,
    onFailure?: (failure: VerifyFailure) => void,
  ): Promise<boolean> {
    return this.confirm('❌ 批量订单核销失败: ', onFailure, () => ({
      path: '/api/wx/packagesConfirm',
      body: { orderNo, completeRemark: completeRemark ?? '', bookingNoGoodsIds },
    }));
  }

  /** A confirmation: true only for the data true; a failure is told to `onFailure` with what it was. */
  private async confirm(
    failureLine: string,
    onFailure: ((failure: VerifyFailure) => void) | undefined,
    request: () => { path: string; body: unknown },
  ): Promise<boolean> {
    let failure = UNKNOWN_OUTCOME;
    const ok = await this.handled(failureLine, false, async () => {
      const { path, body } = request();
      const reply = await this.post(this.baseUrl() + path, body);
      const envelope = reply.data;
      const code = get(envelope, 'code');
      // A readable answer of the server: a refusal, or a success envelope whose data says no.
      if (reply.status === 200 && isObj(envelope) && typeof code === 'number' && Number.isInteger(code)) {
        if (code !== SUCCESS_CODE) failure = refusalOf(envelope);
        else if (get(envelope, 'data') === false) failure = { refused: true, message: null };
      }
      return booleanData(this._handleResponse(reply));
    });
    if (!ok) onFailure?.(failure);
    return ok;
  }

  queryVerifyPrintInfo(code: string, orderNo: string, packageIds: number[]): Promise<unknown> {
    return this.handled('❌ 查询核销打印信息失败: ', undefined as unknown, () =>
      this.postData('/api/wx/queryVerifyPrintInfo', { orderNo, code, packageIds }),
    );
  }

  addOrderRemark(
    bookingNo: string,
    goodsIds: number[],
    orderNo: string,
    completeRemark: string,
  ): Promise<boolean> {
    return this.handled('❌ 添加核销订单备注失败: ', false, async () => {
      const path = `/api/wx/${pathSegment(orderNo)}/${pathSegment(bookingNo)}/remark`;
      const body = { orderNo, bookingNo, completeRemark, goodsIds };
      return booleanData(await this.postData(path, body));
    });
  }
}
