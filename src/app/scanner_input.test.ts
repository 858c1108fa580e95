/*
 * Checks what a wedge scanner's keystrokes do to the page stack and to the controls under them. A
 * test first puts pages on the real stack, then sends synthetic keydown events whose spacing comes
 * from a hand-driven clock, and finally reads the stack back. The tones and the config fetch are
 * mocks, so their calls can be counted. Each test gets its own listener, which is removed
 * afterwards, because two listeners on the window would both act on one burst.
 */
import { isResultPage, pages } from '../ui/routes';
import { listenForScannerCodes } from './scanner_input';
import { navigator, stackEntries, startWith } from '../ui/navigation';
import { holdScannedCodes, takeScannedCodesOnEntry } from '../ui/scanned_codes';

// The real navigator and page table: which page lies on the stack is what decides.
const feedback = { scan: vi.fn(), notTaken: vi.fn() };
const services = { api: { fetchConfig: vi.fn() }, navigator, pages, feedback };

/**
 * The listener reads this clock through `timeOf` instead of the events' own timestamps, so the gap
 * between two keys is exactly what `press` adds, however slowly the test runs.
 */
let clock = 0;
let stop: () => void = () => undefined;

beforeEach(() => {
  vi.clearAllMocks();
  // The spy still calls the real function and records each render it returns. `stackShown` needs
  // those records to tell which code a page was opened for, and the clearing above keeps codes of
  // earlier tests out of them.
  vi.spyOn(pages, 'verifyResult');
  document.body.replaceChildren();
  clock = 1000;
  stop = listenForScannerCodes(globalThis, services, { timeOf: () => clock });
});
afterEach(() => stop());

/** Presses each key on `target` after `gapMs`; a text field takes the characters its keydown let through. */
function press(target: Element, keys: string[], gapMs: number): KeyboardEvent[] {
  return keys.map((key) => {
    // The clock moves before the key is sent, so the first key of a second burst also lies `gapMs`
    // after the Enter that closed the first.
    clock += gapMs;
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    // A synthetic keydown types nothing by itself, so the character is added here, and only when
    // the listener has not cancelled it. Enter is longer than one character and is never added.
    if (!e.defaultPrevented && key.length === 1 && target instanceof HTMLInputElement) {
      target.value += key;
      target.dispatchEvent(new Event('input', { bubbles: true }));
    }
    return e;
  });
}
/**
 * 'VC2002' becomes seven keydowns 5 ms apart: six characters and the closing Enter.
 */
const burst = (target: Element, code: string, gapMs = 5) => press(target, [...code, 'Enter'], gapMs);

/** The stack as [route name, "result for CODE" or "other"]. */
const stackShown = () =>
  stackEntries().map((e) => {
    // `verifyResult` makes a new function on each call, so comparing by identity finds the one
    // call behind a page. With no match the index is -1 and the code stays undefined.
    const i = vi.mocked(pages.verifyResult).mock.results.findIndex((r) => r.value === e.render);
    const code = i >= 0 ? vi.mocked(pages.verifyResult).mock.calls[i]?.[0] : undefined;
    return [e.routeName, isResultPage(e.routeName, e.render) ? `result ${code}` : 'other'];
  });

const onHome = () => startWith('/HomePage', pages.home);
/**
 * This leaves home without a route name, so it can be recognised only by its render being
 * `pages.home`.
 */
const onHomeAfterLogin = () => navigator.clearAll(pages.home);
const onScan = () => {
  onHome();
  // The render is a stub, so the route name alone identifies the scan page.
  void navigator.pushNamed('/QRViewPage', () => null);
};
const onResult = () => {
  onHome();
  // This is the spy's first call. A later burst adds a second one, so the expected 'VC2002' cannot
  // be confused with the page already open.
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
    expect(feedback.scan).toHaveBeenCalledOnce();
    // Only the scan page row expects a config fetch, as it alone goes through
    // `openResultInPlaceOfScan`.
    expect(services.api.fetchConfig).toHaveBeenCalledTimes(configFetches);
  });

  test('two bursts on the home page: the second replaces the first result, each with its feedback', () => {
    onHome();
    burst(document.body, 'VC1001');
    // By now the first result is on top, so this burst takes the replacing branch and the stack
    // stays two pages deep.
    burst(document.body, 'VC2002');
    expect(stackShown()).toEqual([
      ['/HomePage', 'other'],
      [null, 'result VC2002'],
    ]);
    expect(feedback.scan).toHaveBeenCalledTimes(2);
  });
});

/** A dialog shown as a modal on the page, with a focused button that notes every key and click it hears. */
function openDialog(informs = false) {
  const dialog = document.createElement('dialog');
  if (informs) dialog.setAttribute('data-informs-only', '');
  const button = document.createElement('button');
  const heard = vi.fn();
  // One mock hears both kinds of event, so a single assertion rules out both.
  button.addEventListener('keydown', heard);
  button.addEventListener('click', heard);
  dialog.append(button);
  document.body.append(dialog);
  dialog.showModal();
  return { button, heard };
}

describe('where a burst is not taken, nothing opens and a low tone says so', () => {
  const onPage = (name: string) => () => (onHome(), void navigator.pushNamed(name, () => null));
  test.each<[string, () => void]>([
    ['the profile page', onPage('/ProfileScreen')],
    ['the remark page', onPage('/RemarkPage')],
    ['the login page', () => startWith('/LoginScreen', pages.login)],
    ['the code entry page while no entry page takes codes', onPage('/VerifyInputScreen')],
    [
      'a result screen whose verification is on its way',
      () => {
        onResult();
        // The hold lives outside the page stack and would outlast this test, so its release is
        // registered as clean-up.
        const release = holdScannedCodes();
        onTestFinished(release);
      },
    ],
  ])('%s', (_, open) => {
    open();
    const before = stackShown();
    burst(document.body, 'VC2002');
    expect(stackShown()).toEqual(before);
    expect(feedback.scan).not.toHaveBeenCalled();
    expect(feedback.notTaken).toHaveBeenCalledOnce();
  });

  test('once the verification has its answer, the next burst opens the next order', () => {
    onResult();
    // The first call takes the hold and the second releases it at once, which leaves the state
    // after an answered verification.
    holdScannedCodes()();
    burst(document.body, 'VC2002');
    expect(stackShown().at(-1)).toEqual([null, 'result VC2002']);
    expect(feedback.notTaken).not.toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    ['a dialog that asks something, on the result screen', onResult],
    ['a dialog that only informs, on the home page', onHome],
  ])('%s: its focused button never hears the keys', (_, open) => {
    open();
    // The rows cover both halves of the dialog rule: a result screen under a dialog that asks, and
    // an informing dialog over a page that is not a result screen. Either one blocks the code.
    const { button, heard } = openDialog(open === onHome);
    const before = stackShown();

    const events = burst(button, 'VC2002');
    // The button is no text field, so each character is cancelled as it comes and the Enter as the
    // end of the burst, even though the code is then refused.
    expect(events.every((e) => e.defaultPrevented)).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    expect(stackShown()).toEqual(before);
    expect(feedback.notTaken).toHaveBeenCalledOnce();
  });

  test.each<[string, string, number]>([
    ['a person typing', 'VC2002', 150],
    ['three characters', 'VC1', 5],
  ])('%s: no code, no tone of either kind', (_, code, gap) => {
    onHome();
    // Each row breaks one condition of a burst: the first has gaps that are too long, the second
    // too few characters.
    burst(document.body, code, gap);
    expect(stackShown()).toHaveLength(1);
    expect(feedback.scan).not.toHaveBeenCalled();
    expect(feedback.notTaken).not.toHaveBeenCalled();
  });
});

describe('bursts that replace what is open', () => {
  test("a failed lookup's dialog goes with its result screen; back then leads home", () => {
    onResult();
    const { button, heard } = openDialog(true);
    burst(button, 'VC2002');
    expect(heard).not.toHaveBeenCalled();
    expect(stackShown()).toEqual([
      ['/HomePage', 'other'],
      [null, 'result VC2002'],
    ]);
    expect(feedback.scan).toHaveBeenCalledOnce();
  });

  test('the code entry takes the code itself, whatever its field holds', () => {
    onHome();
    void navigator.pushNamed('/VerifyInputScreen', () => null);
    const taken = vi.fn();
    // The handler is registered right away, and the function it gives back removes it when the
    // test ends. Without a handler the entry page would refuse the code.
    onTestFinished(takeScannedCodesOnEntry(taken));
    const field = document.createElement('input');
    field.value = 'VC10';
    document.body.append(field);

    burst(field, 'VC2002');
    expect(taken).toHaveBeenCalledExactlyOnceWith('VC2002');
    // The characters do go in first, giving 'VC10VC2002'. The field is then set back to its value
    // before the first key, ahead of the handler's call.
    expect(field.value).toBe('VC10');
    expect(feedback.scan).toHaveBeenCalledOnce();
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
    // A blank inside a burst is the code's: it presses no button either.
    burst(button, 'VC 2002');
    expect(heard).not.toHaveBeenCalled();

    // The 'a' could start a burst, so it is cancelled and missing from the keys heard. At 150 ms
    // the Enter ends no burst and passes through, as does Space.
    press(button, ['a', 'Enter', ' '], 150);
    expect(heard.mock.results.map((r) => r.value)).toEqual(['Enter', ' ']);
  });

  test.each<[string, () => void, string]>([
    ['a result screen, which takes it', onResult, 'text'],
    ['the login page, which does not', () => startWith('/LoginScreen', pages.login), 'password'],
  ])(
    'a burst into a %s field is taken out again on %s; the page hears the field change back',
    (_, open, type) => {
      open();
      const field = document.createElement('input');
      field.type = type;
      field.value = '2';
      document.body.append(field);
      field.setSelectionRange(1, 1);
      const values: string[] = [];
      field.addEventListener('input', () => values.push(field.value));

      burst(field, 'VC2002');
      expect(field.value).toBe('2');
      // The field grows from '2V' to '2VC2002', one input event per character. The last event is
      // the one `restore` sends, so page state that follows the field ends at '2' as well.
      expect(values.at(-1)).toBe('2');
      expect(field.selectionStart).toBe(1);

      // A person's typing stays.
      press(field, ['3', 'Enter'], 150);
      // The '3' is remembered as a possible start, but the late Enter completes no burst, so
      // nothing is restored.
      expect(field.value).toBe('23');
    },
  );
});

test('the page on top is that of the handed stack', () => {
  startWith('/LoginScreen', () => null);
  const handed = {
    ...services,
    navigator: {
      ...navigator,
      // The real stack has the login page on top, where a code is refused. A push can therefore
      // only come from asking this handed navigator.
      topPage: () => ({ routeName: '/HomePage', render: pages.home }),
      push: vi.fn(),
    },
  };
  const off = listenForScannerCodes(globalThis, handed, { timeOf: () => clock });
  // The listener from the set-up must go first, or it would answer the same burst from the real
  // stack. Stopping it again after the test does nothing.
  stop();
  burst(document.body, 'VC3003');
  off();
  expect(handed.navigator.push).toHaveBeenCalledWith(vi.mocked(pages.verifyResult).mock.results[0]?.value);
  expect(pages.verifyResult).toHaveBeenCalledWith('VC3003');
});
