import { act } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { navigator, startWith, stackEntries } from '../../ui/navigation';
import { fakeServices, renderWith, type FakeServices } from '../../testing/screen_test_fakes';
import { SplashPage } from './splash_page';

// The real navigator, so the stack shows where the splash led; pages drawn as plain tokens.
const services = { ...fakeServices(), navigator: navigator as unknown as FakeServices['navigator'] };
/**
 * Separate functions, because stack entries are compared by the very render function they hold.
 */
const pages = { ...services.pages, home: () => 'home page', login: () => 'login page' };
services.pages = pages as unknown as typeof services.pages;
const initTestMode = services.api.initTestMode;
const getToken = services.prefs.getToken;
const render = (ui: ComponentChild) => renderWith(services, ui);

beforeEach(() => {
  // The clock must be faked before the page is drawn, since its effect starts the delay right
  // away.
  vi.useFakeTimers();
  initTestMode.mockReset().mockResolvedValue();
  getToken.mockReset();
  startWith('/SplashPage', () => <SplashPage />);
});
afterEach(() => vi.useRealTimers());

async function runSplash(): Promise<void> {
  render(<SplashPage />);
  // The async form also lets promise jobs run, so the two awaits after the delay finish before the
  // stack is inspected.
  await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
}

test.each([
  ['a stored token', 'abc123', '/HomePage', pages.home],
  ['no token', null, '/LoginScreen', pages.login],
  ['an empty token', '', '/LoginScreen', pages.login],
  ['a token no request could carry', 'abc\ndef', '/LoginScreen', pages.login],
])('%s leads to %s, replacing the splash', async (_, token, route, render) => {
  getToken.mockResolvedValue(token);
  await runSplash();
  expect(stackEntries().map((e) => [e.routeName, e.render])).toEqual([[route, render]]);
});

test('waits 500 ms, then loads the test mode before the first page is chosen', async () => {
  const order: string[] = [];
  initTestMode.mockImplementation(async () => void order.push('test mode'));
  getToken.mockImplementation(async () => {
    order.push('token');
    return 't';
  });
  render(<SplashPage />);
  await act(async () => void (await vi.advanceTimersByTimeAsync(499)));
  expect(order).toEqual([]);
  expect(navigator.topRouteName()).toBe('/SplashPage');
  // 499 + 1 reaches the 500 ms at which the delay ends; both steps then follow without further
  // waiting.
  await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
  expect(order).toEqual(['test mode', 'token']);
});

test('an unreadable token store still leaves the splash, for the login screen', async () => {
  getToken.mockRejectedValue(new Error('keystore'));
  // Both steps fail at once: each failure is caught on its own, the token stays null, and that
  // leads to the login screen.
  initTestMode.mockRejectedValue(new Error('prefs'));
  await runSplash();
  expect(navigator.topRouteName()).toBe('/LoginScreen');
});
