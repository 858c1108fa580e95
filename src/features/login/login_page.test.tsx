import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { ApiService, preloadCrypto } from '../../client/api_service';
import { LoginScreen } from './login_page';
import { navigator } from '../../ui/navigation';
import { MyToast } from '../../ui/toast_utils';

import { deferred } from '../screen_test_fakes';

vi.mock('../../client/api_service', async () => (await import('../screen_test_fakes')).apiService);
vi.mock('../../ui/routes', async (actual) => ({
  ...(await actual<object>()),
  ...(await import('../screen_test_fakes')).routes,
}));
vi.mock('../../ui/navigation', async () => (await import('../screen_test_fakes')).navigation);
vi.mock('../../ui/toast_utils', async () => (await import('../screen_test_fakes')).toast);

const api = ApiService.prototype;

const captchaImage = () => screen.queryByRole('img', { name: '验证码' });
const fill = (hint: string, value: string) =>
  fireEvent.input(screen.getByLabelText(hint), { target: { value } });
const tapLogin = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));

async function openWithCaptcha(uuid = 'u1', imageBase64 = 'AAAA') {
  vi.mocked(api.fetchCaptcha).mockResolvedValueOnce({ uuid, imageBase64 });
  render(<LoginScreen />);
  await waitFor(() => expect(captchaImage()).not.toBeNull());
}

beforeEach(() => {
  vi.resetAllMocks();
  ApiService.isTestMode = false;
});

describe('opening', () => {
  test('loads the stored test mode before the first captcha is asked for', async () => {
    const load = deferred<void>();
    vi.mocked(ApiService.initTestMode).mockReturnValue(load.promise);
    render(<LoginScreen />);
    expect(captchaImage()).toBeNull();
    expect(api.fetchCaptcha).not.toHaveBeenCalled();

    ApiService.isTestMode = true;
    vi.mocked(api.fetchCaptcha).mockResolvedValueOnce({ uuid: 'u1', imageBase64: 'AAAA' });
    load.resolve();
    await waitFor(() => expect(captchaImage()?.getAttribute('src')).toBe('data:image/png;base64,AAAA'));
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(api.fetchCaptcha).toHaveBeenCalledTimes(1);
    expect(preloadCrypto).toHaveBeenCalled();
  });

  test('a failed first captcha leaves nothing to tap', async () => {
    vi.mocked(api.fetchCaptcha).mockRejectedValueOnce(new Error('offline'));
    render(<LoginScreen />);
    await waitFor(() => expect(api.fetchCaptcha).toHaveBeenCalled());
    expect(captchaImage()).toBeNull();
    expect(screen.queryByRole('button', { name: '验证码' })).toBeNull();
  });

  test('fields show their hints and hide the password', async () => {
    render(<LoginScreen />);
    for (const hint of ['用户名', '密码', '验证码']) {
      expect(screen.getByLabelText(hint).getAttribute('placeholder')).toBe(hint);
    }
    expect(screen.getByLabelText('密码').getAttribute('type')).toBe('password');
    expect(screen.getByText('仅测试使用 Test Mode')).toBeTruthy();
  });
});

describe('captcha', () => {
  test.each([
    ['fails', () => vi.mocked(api.fetchCaptcha).mockRejectedValueOnce(new Error('HTTP 错误: 500'))],
    ['returns nothing', () => vi.mocked(api.fetchCaptcha).mockResolvedValueOnce(undefined)],
  ])('a renewal that %s keeps the old image and uuid', async (_, arrange) => {
    await openWithCaptcha('u1', 'OLD');
    arrange();
    fireEvent.click(captchaImage()!);
    await waitFor(() => expect(api.fetchCaptcha).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(captchaImage()?.getAttribute('src')).toBe('data:image/png;base64,OLD');

    vi.mocked(api.login).mockResolvedValue(false);
    fill('用户名', 'demo');
    fill('密码', 'demo1234');
    fill('验证码', 'abcd');
    tapLogin();
    await waitFor(() => expect(api.login).toHaveBeenCalledWith('demo', 'demo1234', 'abcd', 'u1'));
  });

  test('tapping the image shows a new one and sends its uuid', async () => {
    await openWithCaptcha('u1', 'OLD');
    vi.mocked(api.fetchCaptcha).mockResolvedValueOnce({ uuid: 'u2', imageBase64: 'NEW' });
    fireEvent.click(captchaImage()!);
    await waitFor(() => expect(captchaImage()?.getAttribute('src')).toBe('data:image/png;base64,NEW'));

    vi.mocked(api.login).mockResolvedValue(false);
    fill('用户名', 'demo');
    fill('密码', 'demo1234');
    fill('验证码', 'abcd');
    tapLogin();
    await waitFor(() => expect(api.login).toHaveBeenCalledWith('demo', 'demo1234', 'abcd', 'u2'));
  });
});

describe('test-mode tick', () => {
  test.each([true, false])('set to %s: stored first, then a captcha from that server', async (value) => {
    ApiService.isTestMode = !value;
    await openWithCaptcha();
    const order: string[] = [];
    vi.mocked(ApiService.setTestMode).mockImplementation(async (v) => {
      order.push(`setTestMode(${String(v)})`);
    });
    vi.mocked(api.fetchCaptcha).mockImplementation(async () => {
      order.push('fetchCaptcha');
      return { uuid: 'u2', imageBase64: 'NEW' };
    });
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    fireEvent.click(box);
    await waitFor(() => expect(order).toEqual([`setTestMode(${value})`, 'fetchCaptcha']));
    await waitFor(() => expect(captchaImage()?.getAttribute('src')).toBe('data:image/png;base64,NEW'));
    expect(box.checked).toBe(value);
  });
});

describe('login', () => {
  test.each([
    ['', 'demo1234', 'abcd'],
    ['demo', '', 'abcd'],
    ['demo', 'demo1234', ''],
    ['', '', ''],
  ])('user %j, password %j, captcha %j: asks for the rest and sends nothing', async (user, pass, code) => {
    await openWithCaptcha();
    fill('用户名', user);
    fill('密码', pass);
    fill('验证码', code);
    tapLogin();
    expect(MyToast.show).toHaveBeenCalledWith('请填写完整信息');
    expect(api.login).not.toHaveBeenCalled();
  });

  test('texts go as typed, before any captcha arrived with an empty uuid', async () => {
    vi.mocked(api.fetchCaptcha).mockResolvedValue(undefined);
    vi.mocked(api.login).mockResolvedValue(false);
    render(<LoginScreen />);
    fill('用户名', '  ');
    fill('密码', ' pw ');
    fill('验证码', 'ab ');
    tapLogin();
    await waitFor(() => expect(api.login).toHaveBeenCalledWith('  ', ' pw ', 'ab ', ''));
    expect(MyToast.show).not.toHaveBeenCalled();
  });

  test.each([
    [true, ['pages.home']],
    [false, []],
  ])('a login answering %s replaces the screen with %j', async (ok, replaced) => {
    await openWithCaptcha();
    vi.mocked(api.login).mockResolvedValue(ok);
    fill('用户名', 'demo');
    fill('密码', 'demo1234');
    fill('验证码', 'abcd');
    tapLogin();
    await waitFor(() => expect(api.login).toHaveBeenCalled());
    await Promise.resolve();
    expect(vi.mocked(navigator.replace).mock.calls.map((c) => c[0])).toEqual(replaced);
    expect((screen.getByLabelText('用户名') as HTMLInputElement).value).toBe('demo');
  });
});
