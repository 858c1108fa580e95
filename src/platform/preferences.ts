// The device-side stores: the preferences (session token, test-mode switch) and the text of the storage box.
// Native plugins load only on the terminal, so the browser build carries none of them.
import { isNative } from './native';

const TOKEN_KEY = 'token';
const TEST_MODE_KEY = 'isTestMode';
/** The one storage box of the app, under a fixed name so later runs find what earlier runs saved. */
export const BOX_NAME = 'merchant_verify_box';

interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Web storage can be missing or refuse access (privacy modes); reads then see nothing stored.
const webStore: TextStore = {
  async get(key) {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async set(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
  async remove(key) {
    globalThis.localStorage.removeItem(key);
  },
};

const plainNativeStore: TextStore = {
  async get(key) {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async remove(key) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  },
};

// Keystore-backed storage on the terminal. The string-level calls keep the token exactly as issued
// (the typed calls would parse a JSON-looking or date-looking text).
const secureNativeStore: TextStore = {
  async get(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    try {
      return await SecureStorage.getItem(key);
    } catch {
      // An entry the keystore can no longer open (its key lost, say after a restore onto another device)
      // is no session; it goes, so that the next requests and the next login are not held up by it.
      await SecureStorage.removeItem(key).catch(() => undefined);
      return null;
    }
  },
  async set(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.removeItem(key);
  },
};

const plain = (): TextStore => (isNative() ? plainNativeStore : webStore);
// The browser has no protected credential store: there the token sits in web storage, readable by any script
// of this origin. The page's CSP admits only our own scripts; the terminal build keeps it encrypted at rest.
const secure = (): TextStore => (isNative() ? secureNativeStore : webStore);

export const Prefs = {
  /** The stored session token, or null when there is none. */
  getToken(): Promise<string | null> {
    return secure().get(TOKEN_KEY);
  },
  setToken(token: string): Promise<void> {
    return secure().set(TOKEN_KEY, token);
  },
  removeToken(): Promise<void> {
    return secure().remove(TOKEN_KEY);
  },
  /** The test-mode switch; false when never set. */
  async getTestMode(): Promise<boolean> {
    return (await plain().get(TEST_MODE_KEY)) === 'true';
  },
  setTestMode(value: boolean): Promise<void> {
    return plain().set(TEST_MODE_KEY, value ? 'true' : 'false');
  },
};

/** The persisted text of the storage box (its content as one JSON text). */
export const boxStore = {
  load(): Promise<string | null> {
    return plain().get(BOX_NAME);
  },
  save(text: string): Promise<void> {
    return plain().set(BOX_NAME, text);
  },
};
