/*
 * Checks what the profile screen shows for each kind of reply and in what order logout works. The
 * API, routes, navigator, log and preferences are replaced by fakes, while the translations are
 * the real ones, so the texts depend on the language set before the render. Each test first gives
 * the fakes their answers, then renders, then waits for the boxes or the recorded calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { ApiService } from './api_service';
import { ProfileScreen } from './mine_page';
import { navigator } from '../common/navigation';
import { Messages } from '../common/translations/messages';
import { Prefs } from '../platform/preferences';

// vi.mock is hoisted above the imports, so a factory cannot rely on an imported binding; it loads
// the fakes itself with a dynamic import.
vi.mock('./api_service', async () => (await import('./screen_test_fakes')).apiService);
vi.mock('./routes', async () => (await import('./screen_test_fakes')).routes);
vi.mock('../common/navigation', async () => (await import('./screen_test_fakes')).navigation);
vi.mock('../common/log', () => ({ log: vi.fn() }));
vi.mock('../platform/preferences', async () => (await import('./screen_test_fakes')).preferences);

const api = ApiService.prototype;

/**
 * Lets a test choose the moment a promise settles. The executor runs synchronously, so resolve is
 * set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The patterns match the labels in both languages, so one helper serves before and after a switch.
 */
const boxes = () => [
  screen.getByText(/^(账户:|Account:)/).textContent,
  screen.getByText(/^(邮箱:|Email:)/).textContent,
];

beforeEach(() => {
  vi.resetAllMocks();
  // The language outlives a render and one test switches it to English, so it is set back before
  // each test.
  Messages.savedLocale('zh', 'CN');
});

describe('profile', () => {
  // An empty object still counts as a reply and gives the fallbacks; in the last row 42 and null
  // are not strings and are treated like missing fields.
  test.each([
    [{ showName: '演示商户', email: 'demo@example.com' }, ['账户: 演示商户', '邮箱: demo@example.com']],
    [{ showName: '演示商户' }, ['账户: 演示商户', '邮箱: 无邮箱']],
    [{}, ['账户: 未知用户', '邮箱: 无邮箱']],
    [{ showName: 42, email: null, other: 'x' }, ['账户: 未知用户', '邮箱: 无邮箱']],
  ])('the reply %j shows %j', async (data, shown) => {
    vi.mocked(api.getUserProfile).mockResolvedValue(data);
    render(<ProfileScreen />);
    await waitFor(() => expect(boxes()).toEqual(shown));
    expect(api.getUserProfile).toHaveBeenCalledTimes(1);
  });

  test('a failed request keeps "加载中..." in both boxes', async () => {
    vi.mocked(api.getUserProfile).mockResolvedValue(undefined);
    render(<ProfileScreen />);
    await waitFor(() => expect(api.getUserProfile).toHaveBeenCalled());
    await Promise.resolve();
    expect(boxes()).toEqual(['账户: 加载中...', '邮箱: 加载中...']);
  });

  test('texts are taken in the language of their moment; labels follow the switch', async () => {
    await act(() => Messages.savedLocale('en', 'US'));
    const reply = deferred<Record<string, unknown> | undefined>();
    vi.mocked(api.getUserProfile).mockReturnValue(reply.promise);
    render(<ProfileScreen />);
    expect(boxes()).toEqual(['Account: Loading...', 'Email: Loading...']);

    // The reply lands while English is on, so the name becomes Unknown User and keeps that after
    // the switch to Chinese, while its label changes.
    reply.resolve({});
    await waitFor(() => expect(boxes()).toEqual(['Account: Unknown User', 'Email: 无邮箱']));
    await act(() => Messages.savedLocale('zh', 'CN'));
    expect(boxes()).toEqual(['账户: Unknown User', '邮箱: 无邮箱']);
    expect(screen.getByRole('heading', { name: '个人中心' })).toBeTruthy();
  });
});

describe('logout', () => {
  test.each([
    ['answers', async () => ({})],
    ['fails', async () => false],
    ['throws', async () => Promise.reject(new Error('offline'))],
  ])(
    'removes the token, then asks the server, then shows the login when the request %s',
    async (_, reply) => {
      const order: string[] = [];
      vi.mocked(Prefs.removeToken).mockImplementation(async () => {
        order.push('removeToken');
      });
      vi.mocked(api.queryLogout).mockImplementation(() => {
        order.push('queryLogout');
        return reply();
      });
      vi.mocked(navigator.clearAll).mockImplementation(() => order.push('clearAll'));
      render(<ProfileScreen />);
      fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
      await waitFor(() => expect(order).toEqual(['removeToken', 'queryLogout', 'clearAll']));
      expect(navigator.clearAll).toHaveBeenCalledWith('pages.login');
    },
  );

  test('the request waits for the token to be gone', async () => {
    const removal = deferred<void>();
    vi.mocked(Prefs.removeToken).mockReturnValue(removal.promise);
    render(<ProfileScreen />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // One turn of the microtask queue gives a logout that did not wait the chance to call
    // queryLogout; the removal is still pending.
    await Promise.resolve();
    expect(api.queryLogout).not.toHaveBeenCalled();
    removal.resolve();
    await waitFor(() => expect(navigator.clearAll).toHaveBeenCalledWith('pages.login'));
    expect(api.queryLogout).toHaveBeenCalledTimes(1);
  });
});
