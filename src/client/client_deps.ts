// What the server client talks through: the device's own by default, fakes in a test.
import { log } from '../platform/log';
import { navigator, type Navigator } from '../ui/navigation';
import { appConfig, type AppConfig } from '../ui/app_config';
import { MyToast } from '../ui/toast_utils';
import { Journal } from '../ui/journal_store';
import { Messages, tr } from '../ui/messages';
import { httpPost, type HttpPostRequest, type HttpReply } from '../platform/http';
import { Prefs } from '../platform/preferences';
import { settings } from '../settings';
import type { SealedLogin } from './crypto_helper';

/** What the client talks through; the frame's defaults are the device's, a test hands in fakes. */
export interface ClientDeps {
  config: AppConfig;
  http: (request: HttpPostRequest) => Promise<HttpReply>;
  prefs: Pick<typeof Prefs, 'getToken' | 'setToken' | 'removeToken' | 'getTestMode' | 'setTestMode'>;
  /** Seals the login form; the RSA library loads on the first call. */
  seal: (form: Record<string, unknown>) => Promise<SealedLogin>;
  log: (line: string) => void;
  toast: { show(message: string): void };
  navigator: Pick<Navigator, 'toLogin'>;
  /** The saved language as "zh_CN" / "en_US", sent with every request. */
  localeStr: () => string;
  t: (key: string) => string;
  /** Told the user name of a successful login: the journal shows that account's entries. */
  signedIn: (username: string) => void;
  urls: { prodBaseUrl: string; testBaseUrl: string; requestTimeoutMs: number };
}

export const deviceDeps = (): ClientDeps => ({
  config: appConfig,
  http: httpPost,
  prefs: Prefs,
  seal: async (form) => (await import('./crypto_helper')).CryptoHelper.encryptLoginData(form),
  log,
  toast: MyToast,
  navigator,
  localeStr: () => Messages.getSavedLocaleStr(),
  t: tr,
  signedIn: (username) => Journal.signedIn(username),
  urls: settings,
});
