import { ApiService } from '../client/api_service';
import { isResultPage, pages } from '../ui/routes';
import { listenForScannerCodes } from './scanner_input';
import { navigator, stackEntries, startWith } from '../ui/navigation';
import { scanFeedback } from '../platform/feedback';

vi.mock('../client/api_service', async () => (await import('../features/screen_test_fakes')).apiService);
vi.mock('../platform/feedback', () => ({ scanFeedback: vi.fn() }));
// The pages themselves are not drawn here; only which of them lies on the stack matters.
vi.mock('../features/home/home_page', () => ({ HomePage: () => null }));
vi.mock('../features/verify_result/verify_result_screen', () => ({ VerifyResultScreen: () => null }));

let clock = 0;
let stop: () => void = () => undefined;

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(pages, 'verifyResult');
  document.body.replaceChildren();
  clock = 1000;
  stop = listenForScannerCodes(globalThis, { timeOf: () => clock });
});
afterEach(() => stop());

/** Presses each key on `target` after `gapMs`; a text field takes the characters its keydown let through. */
function press(target: Element, keys: string[], gapMs: number): KeyboardEvent[] {
  return keys.map((key) => {
    clock += gapMs;
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    if (!e.defaultPrevented && key.length === 1 && target instanceof HTMLInputElement) {
      target.value += key;
      target.dispatchEvent(new Event('input', { bubbles: true }));
    }
    return e;
  });
}
const burst = (target: Element, code: string, gapMs = 5) => press(target, [...code, 'Enter'], gapMs);

/** The stack as [route name, "result for CODE" or "other"]. */
const stackShown = () =>
  stackEntries().map((e) => {
    const i = vi.mocked(pages.verifyResult).mock.results.findIndex((r) => r.value === e.render);
    const code = i >= 0 ? vi.mocked(pages.verifyResult).mock.calls[i]?.[0] : undefined;
    return [e.routeName, isResultPage(e.routeName, e.render) ? `result ${code}` : 'other'];
  });

const onHome = () => startWith('/HomePage', pages.home);
const onHomeAfterLogin = () => navigator.clearAll(pages.home);
const onScan = () => {
  onHome();
  void navigator.pushNamed('/QRViewPage', () => null);
};
const onResult = () => {
  onHome();
  void navigator.push(pages.verifyResult('VC1001'));
};

describe('a scanner burst opens the result screen by the page on top', () => {
  test.each<[string, () => void, (string | null)[][], number]>([
    [
      'home: pushed on top',
      onHome,
      [
        ['/HomePage', 'other'],
        [null, 'result VC2002'],
      ],
      0,
    ],
    [
      'home opened by the login: pushed on top',
      onHomeAfterLogin,
      [
        [null, 'other'],
        [null, 'result VC2002'],
      ],
      0,
    ],
    [
      'scan page: replaced, as a camera scan does',
      onScan,
      [
        ['/HomePage', 'other'],
        ['/VerifyResultScreen', 'result VC2002'],
      ],
      1,
    ],
    [
      "today's journal: pushed above it",
      () => (onHome(), void navigator.pushNamed('/JournalPage', () => null)),
      [
        ['/HomePage', 'other'],
        ['/JournalPage', 'other'],
        [null, 'result VC2002'],
      ],
      0,
    ],
    [
      'result screen: replaced by the next customer',
      onResult,
      [
        ['/HomePage', 'other'],
        [null, 'result VC2002'],
      ],
      0,
    ],
  ])('%s', (_, open, stack, configFetches) => {
    open();
    burst(document.body, 'VC2002');
    expect(stackShown()).toEqual(stack);
    expect(scanFeedback).toHaveBeenCalledOnce();
    expect(ApiService.prototype.fetchConfig).toHaveBeenCalledTimes(configFetches);
  });

  test('two bursts on the home page: the second replaces the first result, each with its feedback', () => {
    onHome();
    burst(document.body, 'VC1001');
    burst(document.body, 'VC2002');
    expect(stackShown()).toEqual([
      ['/HomePage', 'other'],
      [null, 'result VC2002'],
    ]);
    expect(scanFeedback).toHaveBeenCalledTimes(2);
  });
});

describe('codes that open nothing', () => {
  test.each<[string, () => void, string, number]>([
    ['a person typing on the home page', onHome, '', 150],
    ['three characters', onHome, 'VC1', 5],
    ['the profile page', () => (onHome(), void navigator.pushNamed('/ProfileScreen', () => null)), '', 5],
    [
      'the code entry page',
      () => (onHome(), void navigator.pushNamed('/VerifyInputScreen', () => null)),
      '',
      5,
    ],
  ])('%s', (_, open, code, gap) => {
    open();
    const before = stackShown();
    burst(document.body, code || 'VC2002', gap);
    expect(stackShown()).toEqual(before);
    expect(scanFeedback).not.toHaveBeenCalled();
  });

  test('a dialog open on the result screen: nothing opens, and its focused button never hears the keys', () => {
    onResult();
    const dialog = document.createElement('dialog');
    const confirm = document.createElement('button');
    const heard = vi.fn();
    confirm.addEventListener('keydown', heard);
    confirm.addEventListener('click', heard);
    dialog.append(confirm);
    document.body.append(dialog);
    dialog.showModal();
    const before = stackShown();

    const events = burst(confirm, 'VC2002');
    expect(events.every((e) => e.defaultPrevented)).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    expect(stackShown()).toEqual(before);
    expect(scanFeedback).not.toHaveBeenCalled();
  });
});

describe('what the keystrokes do to the page', () => {
  test('away from text fields a burst reaches no control; a person keeps Enter and Space', () => {
    onHome();
    const button = document.createElement('button');
    const heard = vi.fn((e: Event) => (e as KeyboardEvent).key);
    button.addEventListener('keydown', heard);
    document.body.append(button);
    burst(button, 'VC2002');
    expect(heard).not.toHaveBeenCalled();

    press(button, ['a', 'Enter', ' '], 150);
    expect(heard.mock.results.map((r) => r.value)).toEqual(['Enter', ' ']);
  });

  test('a burst into a text field is taken out again, and the page hears the field change back', () => {
    onResult();
    const field = document.createElement('input');
    field.value = '2';
    document.body.append(field);
    field.setSelectionRange(1, 1);
    const values: string[] = [];
    field.addEventListener('input', () => values.push(field.value));

    burst(field, 'VC2002');
    expect(field.value).toBe('2');
    expect(values.at(-1)).toBe('2');
    expect(field.selectionStart).toBe(1);

    // A person's typing stays.
    press(field, ['3', 'Enter'], 150);
    expect(field.value).toBe('23');
  });
});
