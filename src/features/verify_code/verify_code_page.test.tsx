import type { ComponentChild } from 'preact';
import { fakeServices, renderWith } from '../../testing/screen_test_fakes';
import { act, fireEvent, screen } from '@testing-library/preact';
import { VerifyInputScreen } from './verify_code_page';
import { Messages } from '../../ui/messages';

const services = fakeServices();
const { api, navigator } = services;
const draw = (ui: ComponentChild) => renderWith(services, ui);

const field = () => screen.getByRole('textbox', { name: '请输入核销码' }) as HTMLInputElement;
/**
 * Sets the whole value at once: a second `type` replaces the earlier text instead of adding to it.
 */
const type = (value: string) => fireEvent.input(field(), { target: { value } });
const clearIcon = () => screen.queryByRole('button', { name: '清除' });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));

beforeEach(() => {
  vi.resetAllMocks();
  Messages.savedLocale('zh', 'CN');
});

test('opening starts the configuration fetch without waiting for it', () => {
  // A promise that never settles; a page that waited for it would not show its field below.
  api.fetchConfig.mockReturnValue(new Promise(() => {}));
  draw(<VerifyInputScreen />);
  expect(api.fetchConfig).toHaveBeenCalledTimes(1);
  expect(field().placeholder).toBe('请输入核销码');
});

test.each([
  ['VC1001', 'VC1001'],
  ['  VC1001\t ', 'VC1001'],
  ['\u3000VC 1001\u3000', 'VC 1001'],
])('confirming %j opens the result screen for %j; the field keeps what was typed', (typed, code) => {
  draw(<VerifyInputScreen />);
  type(typed);
  // Only the ends are trimmed, the ideographic space U+3000 included; the space inside 'VC 1001'
  // stays.
  confirm();
  expect(navigator.push).toHaveBeenCalledExactlyOnceWith(`pages.verifyResult(${code})`);
  expect(field().value).toBe(typed);
  // A second confirm opens the screen again, so the first one neither locks the page nor uses up
  // the text.
  confirm();
  expect(navigator.push).toHaveBeenCalledTimes(2);
});

test.each(['', '   ', '\t\n'])('confirming %j does nothing', (typed) => {
  draw(<VerifyInputScreen />);
  type(typed);
  confirm();
  expect(navigator.push).not.toHaveBeenCalled();
  expect(navigator.pushNamed).not.toHaveBeenCalled();
});

test('the clear icon shows for any text, spaces included, and empties the field', () => {
  draw(<VerifyInputScreen />);
  expect(clearIcon()).toBeNull();
  // One space is enough for the icon, although confirming it would do nothing.
  type(' ');
  expect(clearIcon()).not.toBeNull();
  type(' VC1001 ');
  fireEvent.click(clearIcon()!);
  expect(field().value).toBe('');
  expect(clearIcon()).toBeNull();
  // Confirming after the clear shows that the page's own value is empty too, not just the text on
  // show.
  confirm();
  expect(navigator.push).not.toHaveBeenCalled();
});

test('texts follow the language', async () => {
  // The language is set before drawing, and the lookups use English names directly because the
  // helpers would find nothing.
  await act(() => Messages.savedLocale('en', 'US'));
  draw(<VerifyInputScreen />);
  expect(screen.getByRole('heading', { name: 'Please enter the verification code' })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Verification Code' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
  expect(screen.getByPlaceholderText('Please enter the verification code')).toBeTruthy();
});

test('clearing leaves the focus in the field, so the keyboard stays up', () => {
  draw(<VerifyInputScreen />);
  // Fired events do not move the focus as a real press would, so it is placed by hand, and the
  // refused mouse press is checked separately from where the focus ends up.
  field().focus();
  type('VC1001');
  // A press on the clear icon does not take the focus: its default is refused.
  expect(fireEvent.mouseDown(clearIcon()!)).toBe(false);
  fireEvent.click(clearIcon()!);
  expect(document.activeElement).toBe(field());
  expect(field().value).toBe('');
});
