/*
 * Drives the sign-in screen through fake services and checks when captchas are fetched, which of
 * them is kept, how the test-mode tick behaves and what a login sends. Most tests queue a captcha
 * reply, draw the screen, wait for the image and then type and tap. The uuid in the login call
 * shows which captcha the screen holds, as the image alone would not prove it. Where the order of
 * replies matters, a deferred promise lets the test choose the moment of the answer. The services
 * are shared, so calls and test mode are reset before each test.
 */
import type { ComponentChild } from 'preact';
import { fakeServices, renderWith } from '../../testing/screen_test_fakes';
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { LoginScreen } from './login_page';

import { deferred } from '../../testing/screen_test_fakes';

const services = fakeServices();
const { api, navigator, toast } = services;
const draw = (ui: ComponentChild) => renderWith(services, ui);

/**
 * A query that gives null when there is no image, so it serves both for waiting until one appears
 * and for checking that none does.
 */
const captchaImage = () => screen.queryByRole('img', { name: '验证码' });
const fill = (hint: string, value: string) =>
  fireEvent.input(screen.getByLabelText(hint), { target: { value } });
const tapLogin = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));

async function openWithCaptcha(uuid = 'u1', imageBase64 = 'AAAA') {
  // Queued for one call only and before drawing, since the screen asks for its first captcha while
  // it opens. A later fetch needs a reply of its own.
  vi.mocked(api.fetchCaptcha).mockResolvedValueOnce({ uuid, imageBase64 });
  draw(<LoginScreen />);
  await waitFor(() => expect(captchaImage()).not.toBeNull());
}

beforeEach(() => {
  vi.resetAllMocks();
  services.config.setTestMode(false);
});

describe('opening', () => {
  test('loads the stored test mode before the first captcha is asked for', async () => {
    const load = deferred<void>();
    api.initTestMode.mockReturnValue(load.promise);
    draw(<LoginScreen />);
    expect(captchaImage()).toBeNull();
    // The stored mode decides which server the captcha comes from, so nothing may be asked for
    // while that mode is still loading.
    expect(api.fetchCaptcha).not.toHaveBeenCalled();

    // Stands in for what the load does: the mode changes while the load is pending, and the tick
    // must show the new value once it ends.
    services.config.setTestMode(true);
    vi.mocked(api.fetchCaptcha).mockResolvedValueOnce({ uuid: 'u1', imageBase64: 'AAAA' });
    load.resolve();
    await waitFor(() => expect(captchaImage()?.getAttribute('src')).toBe('data:image/png;base64,AAAA'));
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(api.fetchCaptcha).toHaveBeenCalledTimes(1);
    expect(api.preloadCrypto).toHaveBeenCalled();
  });

  test.each([
    ['fails', () => vi.mocked(api.fetchCaptcha).mockRejectedValueOnce(new Error('offline'))],
    ['is refused', () => vi.mocked(api.fetchCaptcha).mockResolvedValueOnce(undefined)],
  ])('a first captcha that %s leaves a place to tap, which fetches one', async (_case, fail) => {
    fail();
    draw(<LoginScreen />);
    const retry = await screen.findByRole('button', { name: '加载失败，请重试' });
    expect(captchaImage()).toBeNull();
    vi.mocked(api.fetchCaptcha).mockResolvedValueOnce({ uuid: 'u2', imageBase64: 'NEW' });
    fireEvent.click(retry);
    await waitFor(() => expect(captchaImage()?.getAttribute('src')).toBe('data:image/png;base64,NEW'));
    expect(screen.queryByRole('button', { name: '加载失败，请重试' })).toBeNull();
    // One failed fetch and one by the tap: the screen does not retry by itself.
    expect(api.fetchCaptcha).toHaveBeenCalledTimes(2);
  });

  test('before the first captcha has answered, the area is empty', async () => {
    // A reply that never comes. The retry button belongs to a failed fetch, so a pending one must
    // not show it.
    vi.mocked(api.fetchCaptcha).mockReturnValue(new Promise(() => undefined));
    draw(<LoginScreen />);
    await waitFor(() => expect(api.fetchCaptcha).toHaveBeenCalled());
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).not.toContain('加载失败，请重试');
  });

  test('fields show their hints and hide the password', async () => {
    draw(<LoginScreen />);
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
    // The mock has been called, but its answer may not have been handled yet. This extra turn lets
    // it arrive, so that the unchanged image below means something.
    await Promise.resolve();
    expect(captchaImage()?.getAttribute('src')).toBe('data:image/png;base64,OLD');

    // The screen chains catch onto the reply, so the mock must answer with a promise; false also
    // keeps the screen from being replaced.
    vi.mocked(api.login).mockResolvedValue(false);
    fill('用户名', 'demo');
    fill('密码', 'demo1234');
    fill('验证码', 'abcd');
    tapLogin();
    // The fourth argument is the uuid: u1 shows that the failed renewal left it paired with the
    // old image.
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
    // u2 and not u1: image and uuid are replaced together, so the code typed from the new image is
    // sent with its own uuid.
    await waitFor(() => expect(api.login).toHaveBeenCalledWith('demo', 'demo1234', 'abcd', 'u2'));
  });
});

describe('test-mode tick', () => {
  test("a captcha that answers after a later one (the other server's) is not taken", async () => {
    await openWithCaptcha('u1', 'OLD');
    // Fetches are numbered as they start: OLD is 1, this held-back one is 2, and the one caused by
    // the tick is 3.
    const late = deferred<{ uuid: string; imageBase64: string }>();
    vi.mocked(api.fetchCaptcha).mockReturnValueOnce(late.promise);
    fireEvent.click(captchaImage()!);
    vi.mocked(api.fetchCaptcha).mockResolvedValueOnce({ uuid: 'test-u', imageBase64: 'TEST' });
    fireEvent.click(screen.getByRole('checkbox'));
    await waitFor(() => expect(captchaImage()?.getAttribute('src')).toBe('data:image/png;base64,TEST'));
    // Fetch 2 answers while 3 is the latest, so its captcha is dropped; taking it would show an
    // image of the server just left.
    late.resolve({ uuid: 'prod-u', imageBase64: 'PROD' });
    await late.promise;
    await Promise.resolve();
    expect(captchaImage()?.getAttribute('src')).toBe('data:image/png;base64,TEST');
  });

  test('a tap while the stored switch is still being read wins over it', async () => {
    services.config.setTestMode(true);
    const load = deferred<void>();
    api.initTestMode.mockReturnValue(load.promise);
    vi.mocked(api.fetchCaptcha).mockResolvedValue({ uuid: 'u1', imageBase64: 'AAAA' });
    draw(<LoginScreen />);
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    // What the running app holds shows before the stored switch is read.
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    // The tap waits for the stored switch to be read. Storing at once would let the value that is
    // read afterwards undo the choice.
    expect(api.setTestMode).not.toHaveBeenCalled();
    // Now the stored value, true, is applied first and the waiting tap second, so false is what
    // remains.
    load.resolve();
    await waitFor(() => expect(api.setTestMode).toHaveBeenCalledExactlyOnceWith(false));
    await waitFor(() => expect(box.checked).toBe(false));
  });

  test.each([true, false])('set to %s: stored first, then a captcha from that server', async (value) => {
    // Starts from the opposite value, so the click is a real change in both cases.
    services.config.setTestMode(!value);
    await openWithCaptcha();
    const order: string[] = [];
    api.setTestMode.mockImplementation(async (v) => {
      order.push(`setTestMode(${String(v)})`);
    });
    // Set after the first captcha has been shown, so the fetch made on opening is not recorded and
    // the list holds only what the tick caused.
    vi.mocked(api.fetchCaptcha).mockImplementation(async () => {
      order.push('fetchCaptcha');
      return { uuid: 'u2', imageBase64: 'NEW' };
    });
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    fireEvent.click(box);
    // The order matters: a captcha fetched before the mode is stored would come from the server
    // being left.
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
    // A captcha is on show in every case, so only the empty field can be what stops the login.
    await openWithCaptcha();
    fill('用户名', user);
    fill('密码', pass);
    fill('验证码', code);
    tapLogin();
    expect(toast.show).toHaveBeenCalledWith('请填写完整信息');
    expect(api.login).not.toHaveBeenCalled();
  });

  test('texts go as typed, before any captcha arrived with an empty uuid', async () => {
    // With no captcha the uuid keeps its initial empty string, and the login still goes out.
    vi.mocked(api.fetchCaptcha).mockResolvedValue(undefined);
    vi.mocked(api.login).mockResolvedValue(false);
    draw(<LoginScreen />);
    fill('用户名', '  ');
    fill('密码', ' pw ');
    fill('验证码', 'ab ');
    tapLogin();
    // Nothing is trimmed: only an empty string counts as missing, so two spaces pass as a user
    // name.
    await waitFor(() => expect(api.login).toHaveBeenCalledWith('  ', ' pw ', 'ab ', ''));
    expect(toast.show).not.toHaveBeenCalled();
  });

  // The last column is the total of login calls after one more press once the answer is in: 1
  // after a success, as that press is ignored, and 2 after a refusal.
  test.each([
    [true, ['pages.home'], 1],
    [false, [], 2],
  ])('taps while a login answering %s is on its way send nothing more', async (ok, replaced, afterReply) => {
    await openWithCaptcha();
    const answer = deferred<boolean>();
    vi.mocked(api.login).mockReturnValue(answer.promise);
    fill('用户名', 'demo');
    fill('密码', 'demo1234');
    fill('验证码', 'abcd');
    tapLogin();
    // These presses follow without a pause. The guard is set before the request is sent and does
    // not depend on a redraw, so the second press already finds it.
    tapLogin();
    tapLogin();
    expect(api.login).toHaveBeenCalledTimes(1);
    answer.resolve(ok);
    // After a refusal 0 replacements are expected, so this wait can pass at once; the turn that
    // follows gives the screen time to take the answer in before the next press.
    await waitFor(() => expect(navigator.replace).toHaveBeenCalledTimes(replaced.length));
    await Promise.resolve();
    // A refusal lets the next press try again; a success leaves the screen, and a press on it sends nothing.
    vi.mocked(api.login).mockResolvedValue(false);
    tapLogin();
    expect(api.login).toHaveBeenCalledTimes(afterReply);
    expect(vi.mocked(navigator.replace).mock.calls.map((c) => c[0])).toEqual(replaced);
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
    // Seeing the call does not mean that its answer was handled, hence the further turn before the
    // replacements are read.
    await waitFor(() => expect(api.login).toHaveBeenCalled());
    await Promise.resolve();
    expect(vi.mocked(navigator.replace).mock.calls.map((c) => c[0])).toEqual(replaced);
    // The fake navigator leaves the screen mounted, so the field can be read in both cases; a
    // refusal does not make staff type the name again.
    expect((screen.getByLabelText('用户名') as HTMLInputElement).value).toBe('demo');
  });
});
