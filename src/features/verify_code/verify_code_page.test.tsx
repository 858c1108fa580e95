import { act, fireEvent, render, screen } from '@testing-library/preact';
import { ApiService } from '../../client/api_service';
import { VerifyInputScreen } from './verify_code_page';
import { navigator } from '../../ui/navigation';
import { Messages } from '../../ui/messages';

vi.mock('../../client/api_service', async () => (await import('../screen_test_fakes')).apiService);
vi.mock('../../ui/routes', async (actual) => ({
  ...(await actual<object>()),
  ...(await import('../screen_test_fakes')).routes,
}));
vi.mock('../../ui/navigation', async () => (await import('../screen_test_fakes')).navigation);

const field = () => screen.getByRole('textbox', { name: '请输入核销码' }) as HTMLInputElement;
const type = (value: string) => fireEvent.input(field(), { target: { value } });
const clearIcon = () => screen.queryByRole('button', { name: '清除' });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));

beforeEach(() => {
  vi.resetAllMocks();
  Messages.savedLocale('zh', 'CN');
});

test('opening starts the configuration fetch without waiting for it', () => {
  vi.mocked(ApiService.prototype.fetchConfig).mockReturnValue(new Promise(() => {}));
  render(<VerifyInputScreen />);
  expect(ApiService.prototype.fetchConfig).toHaveBeenCalledTimes(1);
  expect(field().placeholder).toBe('请输入核销码');
});

test.each([
  ['VC1001', 'VC1001'],
  ['  VC1001\t ', 'VC1001'],
  ['\u3000VC 1001\u3000', 'VC 1001'],
])('confirming %j opens the result screen for %j; the field keeps what was typed', (typed, code) => {
  render(<VerifyInputScreen />);
  type(typed);
  confirm();
  expect(navigator.push).toHaveBeenCalledExactlyOnceWith(`pages.verifyResult(${code})`);
  expect(field().value).toBe(typed);
  confirm();
  expect(navigator.push).toHaveBeenCalledTimes(2);
});

test.each(['', '   ', '\t\n'])('confirming %j does nothing', (typed) => {
  render(<VerifyInputScreen />);
  type(typed);
  confirm();
  expect(navigator.push).not.toHaveBeenCalled();
  expect(navigator.pushNamed).not.toHaveBeenCalled();
});

test('the clear icon shows for any text, spaces included, and empties the field', () => {
  render(<VerifyInputScreen />);
  expect(clearIcon()).toBeNull();
  type(' ');
  expect(clearIcon()).not.toBeNull();
  type(' VC1001 ');
  fireEvent.click(clearIcon()!);
  expect(field().value).toBe('');
  expect(clearIcon()).toBeNull();
  confirm();
  expect(navigator.push).not.toHaveBeenCalled();
});

test('texts follow the language', async () => {
  await act(() => Messages.savedLocale('en', 'US'));
  render(<VerifyInputScreen />);
  expect(screen.getByRole('heading', { name: 'Please enter the verification code' })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Verification Code' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
  expect(screen.getByPlaceholderText('Please enter the verification code')).toBeTruthy();
});

test('clearing leaves the focus in the field, so the keyboard stays up', () => {
  render(<VerifyInputScreen />);
  field().focus();
  type('VC1001');
  // A press on the clear icon does not take the focus: its default is refused.
  expect(fireEvent.mouseDown(clearIcon()!)).toBe(false);
  fireEvent.click(clearIcon()!);
  expect(document.activeElement).toBe(field());
  expect(field().value).toBe('');
});
