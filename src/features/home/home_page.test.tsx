/*
 * Draws the home page over one set of fake services and checks what opening it, tapping its
 * entries, switching the language and turning on test mode do. Taps are judged by the route and
 * page the fake navigator receives, so no other screen is drawn. The services live as long as the
 * whole suite, so the setup before each test drops recorded calls and puts the language and the
 * test-mode flag back; the one test that counts journal entries empties the journal itself.
 */
import type { ComponentChild } from 'preact';
import { fakeServices, renderWith } from '../../testing/screen_test_fakes';
import { act, fireEvent, screen } from '@testing-library/preact';
import { HomePage } from './home_page';
import { Messages } from '../../ui/messages';

const services = fakeServices();
const { api, navigator, config, journal } = services;
const draw = (ui: ComponentChild) => renderWith(services, ui);

beforeEach(() => {
  vi.resetAllMocks();
  Messages.savedLocale('zh', 'CN');
  config.setTestMode(false);
});

test('opening starts the configuration fetch without waiting for it', () => {
  // This promise never settles: if the page waited for the configuration, the buttons counted
  // below would not appear.
  api.fetchConfig.mockReturnValue(new Promise(() => {}));
  draw(<HomePage />);
  expect(api.fetchConfig).toHaveBeenCalledTimes(1);
  expect(screen.getAllByRole('button')).toHaveLength(5);
});

// The accessible name of the journal row goes on with the day's count, so its pattern fixes only
// the beginning.
test.each([
  ['个人中心', '/ProfileScreen', 'pages.profile'],
  ['扫码核销', '/QRViewPage', 'pages.scan'],
  ['手动输入', '/VerifyInputScreen', 'pages.verifyInput'],
  [/^今日核销/, '/JournalPage', 'pages.journal'],
])('%s opens %s on top', (name, route, page) => {
  draw(<HomePage />);
  fireEvent.click(screen.getByRole('button', { name }));
  expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith(route, page);
});

test('the person image belongs to the personal-centre entry', () => {
  draw(<HomePage />);
  const entry = screen.getByRole('button', { name: '个人中心' });
  // The click lands on the image and bubbles to the button around it; a handler on the image as
  // well would navigate twice and break the once-only expectation.
  fireEvent.click(entry.querySelector('img[src="static/images/mine.png"]')!);
  expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith('/ProfileScreen', 'pages.profile');
});

test('tiles and entry follow the language without leaving the page', async () => {
  const tiles = () =>
    screen.getAllByRole('img').map((img) => [img.getAttribute('alt'), img.getAttribute('src')]);
  draw(<HomePage />);
  expect(tiles()).toEqual(
    expect.arrayContaining([
      ['扫码核销', 'static/images/scan_cn.png'],
      ['手动输入', 'static/images/input_cn.png'],
    ]),
  );

  await act(() => Messages.savedLocale('en', 'US'));
  expect(tiles()).toEqual(
    expect.arrayContaining([
      ['Scan to Verify', 'static/images/icon_2.png'],
      ['Enter Code', 'static/images/icon_1.png'],
    ]),
  );
  expect(screen.getByRole('button', { name: 'Personal Center' })).toBeTruthy();
  // Still one fetch after the switch: the language redraws the mounted page and does not run its
  // opening effect again.
  expect(api.fetchConfig).toHaveBeenCalledTimes(1);
});

test('in test mode a band tops the page and the personal-centre row says so; otherwise neither', () => {
  const { container } = draw(<HomePage />);
  const row = () => container.querySelector('.home-top-row')?.textContent;
  expect(screen.queryByRole('note')).toBeNull();
  expect(row()).toBe('个人中心');

  void act(() => config.setTestMode(true));
  expect(screen.getByRole('note').textContent).toBe('测试环境');
  expect(row()).toBe('个人中心测试环境');
  // The entry keeps its name: the marker is beside it, not in it.
  expect(screen.getByRole('button', { name: '个人中心' })).toBeTruthy();
});

test("the journal's row counts today's orders, and follows a verification made meanwhile", async () => {
  await journal.clear();
  journal.signedIn('demo');
  const row = () => screen.getByRole('button', { name: /^(今日核销|Today's Verifications)/ }).textContent;
  draw(<HomePage />);
  expect(row()).toBe('今日核销0 单›');
  // The stamp supplies the fields not spelt out in the next line: time, test mode and account.
  const stamp = journal.stamp();
  const verified = { ...stamp, orderNo: 'DD1', code: 'VC1', packages: [], packageCount: 2, noShows: 0 };
  await act(() => journal.add(verified));
  // Each entry holds 2 packages, so the 2 expected below can only be the count of orders; counting
  // packages would give 4.
  await act(() => journal.add({ ...verified, code: 'VC2', orderNo: 'DD2' }));
  await act(() => Messages.savedLocale('en', 'US'));
  expect(row()).toBe("Today's Verifications2 order(s)›");
});
