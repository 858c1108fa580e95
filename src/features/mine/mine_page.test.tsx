/*
 * Checks the personal centre page against fake services: what its two boxes show for different
 * profile replies and languages, and the order in which a logout runs its steps. The fakes are
 * made once and shared, so they are reset before each test. A test sets the replies, draws the
 * page and then waits for the outcome, because the page starts both the profile load and the
 * logout without awaiting them. Deferred promises hold a step open where the state in between
 * matters.
 */
import type { ComponentChild } from 'preact';
import { fakeServices, renderWith } from '../../testing/screen_test_fakes';
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { ProfileScreen } from './mine_page';
import { Messages } from '../../ui/messages';

import { deferred } from '../../testing/screen_test_fakes';

const services = fakeServices();
const { api, navigator, log, journal } = services;
const draw = (ui: ComponentChild) => renderWith(services, ui);

/**
 * Matches the label in either language, so the same helper works before and after a switch.
 * getByText throws when a box is missing or doubled, so a wrong layout fails here too.
 */
const boxes = () => [
  screen.getByText(/^(账户:|Account:)/).textContent,
  screen.getByText(/^(邮箱:|Email:)/).textContent,
];

beforeEach(() => {
  // A reset drops replies as well as recorded calls; otherwise a rejecting getToken would carry
  // over into the next test.
  vi.resetAllMocks();
  Messages.savedLocale('zh', 'CN');
});

describe('profile', () => {
  // A missing key and a value that is not a string end alike: 42 and null both give the fallback
  // text, and the unknown key "other" changes nothing.
  test.each([
    [{ showName: '演示商户', email: 'demo@example.com' }, ['账户: 演示商户', '邮箱: demo@example.com']],
    [{ showName: '演示商户' }, ['账户: 演示商户', '邮箱: 无邮箱']],
    [{}, ['账户: 未知用户', '邮箱: 无邮箱']],
    [{ showName: 42, email: null, other: 'x' }, ['账户: 未知用户', '邮箱: 无邮箱']],
  ])('the reply %j shows %j', async (data, shown) => {
    vi.mocked(api.getUserProfile).mockResolvedValue(data);
    draw(<ProfileScreen />);
    await waitFor(() => expect(boxes()).toEqual(shown));
    // The reply sets state and draws the page again; that second render must not start another
    // load.
    expect(api.getUserProfile).toHaveBeenCalledTimes(1);
  });

  test('a failed request keeps "加载中..." in both boxes', async () => {
    // undefined stands for a failed request and makes the page return before it sets the profile;
    // an empty object counts as an answer and gives the fallback texts.
    vi.mocked(api.getUserProfile).mockResolvedValue(undefined);
    draw(<ProfileScreen />);
    await waitFor(() => expect(api.getUserProfile).toHaveBeenCalled());
    // Gives the page's await a turn to handle the reply; without it the loading texts might be
    // seen merely because nothing had been handled yet.
    await Promise.resolve();
    expect(boxes()).toEqual(['账户: 加载中...', '邮箱: 加载中...']);
  });

  test('texts are taken in the language of their moment; labels follow the switch', async () => {
    await act(() => Messages.savedLocale('en', 'US'));
    // Holds the reply back so the loading texts can be read in English first.
    const reply = deferred<Record<string, unknown> | undefined>();
    vi.mocked(api.getUserProfile).mockReturnValue(reply.promise);
    draw(<ProfileScreen />);
    expect(boxes()).toEqual(['Account: Loading...', 'Email: Loading...']);

    reply.resolve({});
    await waitFor(() => expect(boxes()).toEqual(['Account: Unknown User', 'Email: 无邮箱']));
    await act(() => Messages.savedLocale('zh', 'CN'));
    // Labels are translated on each render, while the name was stored as finished text when the
    // reply came, so "Unknown User" outlives the switch to Chinese.
    expect(boxes()).toEqual(['账户: Unknown User', '邮箱: 无邮箱']);
    expect(screen.getByRole('heading', { name: '个人中心' })).toBeTruthy();
  });
});

describe('logout', () => {
  // The click returns before the logout has finished, so callers wait for a later effect such as
  // clearAll.
  const tapLogout = () => {
    draw(<ProfileScreen />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
  };

  // All three endings must give the same sequence: the result of the request is ignored and a
  // rejection is caught within its step.
  test.each([
    ['answers', async () => ({})],
    ['fails', async () => false],
    ['throws', async () => Promise.reject(new Error('offline'))],
  ])(
    'reads the token, removes it, ends that session, then shows the login when the request %s',
    async (_, reply) => {
      // One list shared by four mocks, since separate call counts could not show which came first.
      // The token in the queryLogout entry shows that it was read before the removal.
      const order: string[] = [];
      vi.mocked(services.prefs.getToken).mockImplementation(async () => {
        order.push('getToken');
        return 'T0K3N';
      });
      vi.mocked(services.prefs.removeToken).mockImplementation(async () => {
        order.push('removeToken');
      });
      vi.mocked(api.queryLogout).mockImplementation((token) => {
        order.push(`queryLogout ${token}`);
        return reply();
      });
      vi.mocked(navigator.clearAll).mockImplementation(() => order.push('clearAll'));
      tapLogout();
      await waitFor(() =>
        expect(order).toEqual(['getToken', 'removeToken', 'queryLogout T0K3N', 'clearAll']),
      );
      expect(navigator.clearAll).toHaveBeenCalledWith('pages.login');
    },
  );

  test("logout keeps today's journal for its account; another account does not see it", async () => {
    journal.signedIn('demo');
    await journal.add({
      ...journal.stamp(),
      orderNo: 'DD1',
      code: 'VC1',
      packages: ['A'],
      packageCount: 1,
      noShows: 0,
    });
    // Even a logout the server turns down must leave the journal alone.
    vi.mocked(api.queryLogout).mockResolvedValue(false);
    tapLogout();
    await waitFor(() => expect(navigator.clearAll).toHaveBeenCalledWith('pages.login'));
    expect(journal.today().map((e) => e.code)).toEqual(['VC1']);
    // Entries belong to the account signed in when they were added: "other" sees none, and "demo"
    // finds VC1 again on its return.
    journal.signedIn('other');
    expect(journal.today()).toEqual([]);
    journal.signedIn('demo');
    expect(journal.today().map((e) => e.code)).toEqual(['VC1']);
  });

  test('the request waits for the token to be gone', async () => {
    // Keeps the removal pending, which stops the logout at its second step until the test resolves
    // it.
    const removal = deferred<void>();
    vi.mocked(services.prefs.getToken).mockResolvedValue('T0K3N');
    vi.mocked(services.prefs.removeToken).mockReturnValue(removal.promise);
    tapLogout();
    await waitFor(() => expect(services.prefs.removeToken).toHaveBeenCalled());
    // Would fail if the page started the removal without awaiting it.
    expect(api.queryLogout).not.toHaveBeenCalled();
    removal.resolve();
    await waitFor(() => expect(navigator.clearAll).toHaveBeenCalledWith('pages.login'));
    expect(api.queryLogout).toHaveBeenCalledTimes(1);
  });

  test('storage that fails on the way still removes the token, asks the server and shows the login', async () => {
    vi.mocked(services.prefs.getToken).mockRejectedValue(new Error('locked'));
    vi.mocked(services.prefs.removeToken).mockRejectedValue(new Error('locked'));
    tapLogout();
    await waitFor(() => expect(navigator.clearAll).toHaveBeenCalledWith('pages.login'));
    expect(services.prefs.removeToken).toHaveBeenCalledTimes(1);
    // The failed read yields undefined, which the page turns into null, so the request still goes
    // out without a token.
    expect(api.queryLogout).toHaveBeenCalledWith(null);
    // One line for the failed read and one for the failed removal; the request did not throw, so
    // it adds none.
    expect(vi.mocked(log).mock.calls).toEqual([['❌ 退出登录失败: locked'], ['❌ 退出登录失败: locked']]);
  });
});
