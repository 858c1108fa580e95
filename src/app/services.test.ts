/*
 * Pins the order of the two answers to an ended session, using fakes and a promise that the test
 * resolves by hand.
 */
import { fakeServices } from '../testing/screen_test_fakes';
import type { Services } from '../ui/services';
import { answerSessionEnd } from './services';

test('the app answers a session end: the toast at once, the login route once the token is gone', async () => {
  const { toast, navigator, pages } = fakeServices();
  let gone: () => void = () => undefined;
  const tokenGone = new Promise<void>((resolve) => (gone = resolve));
  answerSessionEnd({ toast, navigator, pages: pages as unknown as Services['pages'] })({
    message: '登录过期，请重新登录',
    tokenGone,
  });
  expect(toast.show).toHaveBeenCalledWith('登录过期，请重新登录');
  // Lets pending promise callbacks run, so a navigation that did not wait for the token would show
  // up here.
  await Promise.resolve();
  expect(navigator.clearAllNamed).not.toHaveBeenCalled();
  gone();
  await tokenGone;
  await Promise.resolve();
  expect(navigator.clearAllNamed).toHaveBeenCalledWith('/LoginScreen', 'pages.login');
});
