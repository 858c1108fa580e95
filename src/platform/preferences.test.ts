/*
 * Exercises the stored token, the test-mode flag and the box text, first as in a browser over
 * localStorage, then as on the terminal with both storage plugins faked. The terminal fakes share
 * one call log, so a test can tell which plugin was used, with which key and in what order. The
 * native flag chooses the side and has to be back off when a terminal test ends.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BOX_NAME, boxStore, Prefs } from './preferences';

// The shell's bridge as the terminal's WebView carries it, switched by the test.
const native = { on: false };
// The flag is read at each call, not when the global is set, so a hook can still flip it later.
(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => native.on };

// Replaced at load: the plugins' native sides do not exist here, and the module under test imports them.
vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
}));
// These bare mocks return undefined; the terminal tests give them their behaviour in beforeEach.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
}));

// Also what lets the terminal tests expect localStorage.length to be 0 as proof that nothing was
// written there.
beforeEach(() => localStorage.clear());

describe('web preferences', () => {
  test('the token is stored, read back unchanged and removed', async () => {
    expect(await Prefs.getToken()).toBeNull();
    // A token that looks like JSON must come back as the same string, not as an object.
    await Prefs.setToken('{"not":"parsed"}');
    expect(await Prefs.getToken()).toBe('{"not":"parsed"}');
    await Prefs.setToken('');
    // An empty token is still a stored one and must not read as null, which stands for no token.
    expect(await Prefs.getToken()).toBe('');
    await Prefs.removeToken();
    expect(await Prefs.getToken()).toBeNull();
  });

  test('test mode is off until switched on', async () => {
    expect(await Prefs.getTestMode()).toBe(false);
    await Prefs.setTestMode(true);
    expect(await Prefs.getTestMode()).toBe(true);
    await Prefs.setTestMode(false);
    expect(await Prefs.getTestMode()).toBe(false);
  });

  test('the box text lives under its one fixed name, apart from the preferences', async () => {
    expect(await boxStore.load()).toBeNull();
    await boxStore.save('{"language_code":"en"}');
    await Prefs.setToken('t');
    expect(await boxStore.load()).toBe('{"language_code":"en"}');
    // The name is spelled out instead of using BOX_NAME, so changing the constant fails here; text
    // saved under the old name would no longer be found.
    expect(localStorage.getItem('merchant_verify_box')).toBe('{"language_code":"en"}');
  });
});

describe('terminal preferences', () => {
  // Recording fakes of both plugins over one log, each with its own in-memory store.
  const calls: string[] = [];
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  // When set, reads from the protected storage reject while writes and removals go on working.
  let secureReadFails = false;

  beforeEach(() => {
    native.on = true;
    calls.length = 0;
    plain.clear();
    secure.clear();
    secureReadFails = false;
    vi.mocked(Preferences.get).mockImplementation(async ({ key }) => {
      calls.push(`Preferences.get ${key}`);
      // `??` and not `||`, so a stored empty string is returned as such and only a missing key
      // gives null.
      return { value: plain.get(key) ?? null };
    });
    vi.mocked(Preferences.set).mockImplementation(async ({ key, value }) => {
      calls.push(`Preferences.set ${key}=${value}`);
      plain.set(key, value);
    });
    vi.mocked(Preferences.remove).mockImplementation(async ({ key }) => {
      calls.push(`Preferences.remove ${key}`);
      plain.delete(key);
    });
    vi.mocked(SecureStorage.getItem).mockImplementation(async (key) => {
      // Logged before the possible failure, so a read that throws still appears in the log.
      calls.push(`SecureStorage.getItem ${key}`);
      if (secureReadFails) throw new Error('invalidData');
      return secure.get(key) ?? null;
    });
    vi.mocked(SecureStorage.setItem).mockImplementation(async (key, value) => {
      calls.push(`SecureStorage.setItem ${key}=${value}`);
      secure.set(key, value);
    });
    vi.mocked(SecureStorage.removeItem).mockImplementation(async (key) => {
      calls.push(`SecureStorage.removeItem ${key}`);
      secure.delete(key);
    });
  });
  afterEach(() => (native.on = false));

  test('the token lives only in the protected storage, exactly as issued', async () => {
    expect(await Prefs.getToken()).toBeNull();
    // A token that looks like a date must stay a string; a storage layer that turned it into a
    // Date would fail this check.
    await Prefs.setToken('2024-01-01T00:00:00.000Z');
    expect(await Prefs.getToken()).toBe('2024-01-01T00:00:00.000Z');
    await Prefs.setToken('');
    expect(await Prefs.getToken()).toBe('');
    await Prefs.removeToken();
    expect(await Prefs.getToken()).toBeNull();
    // Nothing may have gone through the plain plugin, not even a read.
    expect(calls.filter((c) => !c.startsWith('SecureStorage.'))).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  test('test mode and the box are plain preferences, never in the protected storage', async () => {
    expect(await Prefs.getTestMode()).toBe(false);
    await Prefs.setTestMode(true);
    expect(await Prefs.getTestMode()).toBe(true);
    await boxStore.save('{"language_code":"en"}');
    expect(await boxStore.load()).toBe('{"language_code":"en"}');
    // The full list, in order, rules out extra calls as well as any to the protected storage. It
    // also fixes the stored form of the flag: the text "true" under isTestMode.
    expect(calls).toEqual([
      'Preferences.get isTestMode',
      'Preferences.set isTestMode=true',
      'Preferences.get isTestMode',
      `Preferences.set ${BOX_NAME}={"language_code":"en"}`,
      `Preferences.get ${BOX_NAME}`,
    ]);
    expect(localStorage.length).toBe(0);
  });

  test('a token the keystore cannot open reads as no session and is removed', async () => {
    // Put straight into the fake's store, so the log holds only what getToken does.
    secure.set('token', 'sealed with a lost key');
    secureReadFails = true;
    expect(await Prefs.getToken()).toBeNull();
    // The unreadable entry is removed after the failed read.
    expect(calls).toEqual(['SecureStorage.getItem token', 'SecureStorage.removeItem token']);
  });

  test('a failed write of the token reaches the caller', async () => {
    // Replaces the working fake for this test only; beforeEach installs it again.
    vi.mocked(SecureStorage.setItem).mockRejectedValue(new Error('osError'));
    // Unlike a failed read, which becomes null, a failed write must reject, or the caller would
    // take the token as stored.
    await expect(Prefs.setToken('t')).rejects.toThrow('osError');
  });
});
