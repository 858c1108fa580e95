import { boxStore, Prefs } from './preferences';

beforeEach(() => localStorage.clear());

describe('web preferences', () => {
  test('the token is stored, read back unchanged and removed', async () => {
    expect(await Prefs.getToken()).toBeNull();
    await Prefs.setToken('{"not":"parsed"}');
    expect(await Prefs.getToken()).toBe('{"not":"parsed"}');
    await Prefs.setToken('');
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
    expect(localStorage.getItem('merchant_verify_box')).toBe('{"language_code":"en"}');
  });
});
