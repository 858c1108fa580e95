// Stand-ins for what the screens call, so each screen's tests see only the screen.
// Test files hand these to vi.mock; the fakes keep the contracts' names and shapes. The widgets and the catalogue are real.
import { createContext } from 'preact';
import { vi } from 'vitest';

export const navigation = {
  PageContext: createContext({ hasPageBeneath: true, isTop: true }),
  navigator: {
    pushNamed: vi.fn(),
    replaceNamed: vi.fn(),
    clearAllNamed: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    clearAll: vi.fn(),
    pop: vi.fn(),
    canPop: vi.fn(),
    topRouteName: vi.fn(),
    toLogin: vi.fn(),
    setLoginPage: vi.fn(),
    subscribe: vi.fn(),
  },
};

/** Page renders as plain tokens, so a navigation call can be compared with what was meant. */
export const routes = {
  pages: {
    login: 'pages.login',
    home: 'pages.home',
    profile: 'pages.profile',
    scan: 'pages.scan',
    verifyInput: 'pages.verifyInput',
    verifyResult: (code: string) => `pages.verifyResult(${code})`,
  },
};

class FakeApiService {
  static isTestMode = false;
  static verifyPrintingEnableType = 1;
  static initTestMode = vi.fn();
  static setTestMode = vi.fn();
}
const methods = ['login', 'fetchCaptcha', 'queryLogout', 'fetchConfig', 'getUserProfile'] as const;
for (const name of methods) {
  (FakeApiService.prototype as unknown as Record<string, unknown>)[name] = vi.fn();
}
export const apiService = { ApiService: FakeApiService, preloadCrypto: vi.fn() };

export const toast = { MyToast: { show: vi.fn() }, ToastLayer: () => null };

export const preferences = {
  Prefs: {
    getToken: vi.fn(),
    setToken: vi.fn(),
    removeToken: vi.fn(),
    getTestMode: vi.fn(),
    setTestMode: vi.fn(),
  },
  boxStore: { load: vi.fn(), save: vi.fn() },
};
