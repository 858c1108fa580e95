/*
 * Runs the back action and the status bar call against faked plugins and a hand-driven browser
 * history. One mutable flag picks the platform: it is off for the web case, and the terminal group
 * turns it on before each test and off after. The web case sends popstate events itself and counts
 * pushState and back. The terminal cases catch the listener or the promise handed to the plugin,
 * then play the plugin's part themselves.
 */
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { onBackAction, setStatusBarTransparent } from './system';

// The shell's bridge as the terminal's WebView carries it, switched by the test.
const native = { on: false };
// The flag is read inside the function, at each call, so flipping native.on changes the answer
// without replacing the bridge.
(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => native.on };

// Replaced at load: the plugins' native sides do not exist here, and the module under test imports them.
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: { setOverlaysWebView: vi.fn(), setBackgroundColor: vi.fn(), setStyle: vi.fn() },
}));

// What the browser does on back: leave our sentinel entry for the app's own, then tell the page.
function browserBack(): void {
  // The state has to be cleared before the event goes out: re-arming looks at history.state, and
  // with the sentinel still there it would skip the push and the count would stay at 1.
  history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

describe('web back action', () => {
  test('a handled back re-arms the sentinel; an unhandled one goes back past the app', () => {
    const push = vi.spyOn(history, 'pushState');
    // Stubbed so that an unhandled back is just counted; a real step through the history could
    // bring further popstate events into the counts.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    let handled = true;
    const handler = vi.fn(() => handled);
    const off = onBackAction(handler);
    expect(push).toHaveBeenCalledTimes(1);

    browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    // The popstate disarmed the sentinel and the handler answered true, so a second entry was
    // pushed.
    expect(push).toHaveBeenCalledTimes(2);
    expect(back).not.toHaveBeenCalled();

    handled = false;
    browserBack();
    expect(back).toHaveBeenCalledTimes(1);
    // Still 2: a false answer goes to history.back() and pushes nothing.
    expect(push).toHaveBeenCalledTimes(2);

    off();
    browserBack();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('terminal', () => {
  beforeEach(() => {
    native.on = true;
    // backKey reads the first recorded addListener call, which must be the one of the running
    // test.
    vi.clearAllMocks();
  });
  afterEach(() => (native.on = false));

  /** Subscribes through the plugin's fake and hands back what the plugin would call on a back key. */
  async function backKey(handler: () => boolean) {
    const remove = vi.fn(async () => undefined);
    vi.mocked(App.addListener).mockResolvedValue({ remove });
    vi.mocked(App.exitApp).mockResolvedValue();
    const off = onBackAction(handler);
    // The plugin comes through a dynamic import, so addListener is not yet called when
    // onBackAction returns; reading its calls straight away would find none.
    await vi.waitFor(() => expect(App.addListener).toHaveBeenCalledTimes(1));
    const [event, listener] = vi.mocked(App.addListener).mock.calls[0] as unknown as [
      string,
      (e: { canGoBack: boolean }) => void,
    ];
    expect(event).toBe('backButton');
    // The module's listener ignores canGoBack; the handler's answer alone decides whether the app
    // is left.
    return { press: () => listener({ canGoBack: false }), off, remove };
  }

  test('the back key goes to the handler; the app is left only when nothing was left to close', async () => {
    // One answer per press: the first two close something, the third finds nothing left and leads
    // to exitApp.
    const answers = [true, true, false];
    const handler = vi.fn(() => answers.shift() ?? false);
    const { press, off, remove } = await backKey(handler);
    press();
    press();
    expect(App.exitApp).not.toHaveBeenCalled();
    press();
    expect(handler).toHaveBeenCalledTimes(3);
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    // The handle has arrived by now, so unsubscribing calls its remove directly.
    off();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('unsubscribing before the plugin has answered still removes the listener', async () => {
    const remove = vi.fn(async () => undefined);
    let register: (handle: { remove: typeof remove }) => void = () => undefined;
    // The promise is held open and its resolve kept in register, so the test decides when the
    // plugin answers.
    vi.mocked(App.addListener).mockReturnValue(new Promise((resolve) => (register = resolve)));
    const off = onBackAction(() => true);
    await vi.waitFor(() => expect(App.addListener).toHaveBeenCalled());
    // There is no handle to remove yet, so this just sets a flag; the handle delivered next finds
    // the flag set and is removed on arrival.
    off();
    register({ remove });
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  test('the status bar: transparent over the page with dark icons; a refusing plugin is no fault', async () => {
    const calls: unknown[] = [];
    // All three fakes push into one array, so the comparison covers the order of the calls as well
    // as their options.
    vi.mocked(StatusBar.setOverlaysWebView).mockImplementation(async (o) => void calls.push(o));
    vi.mocked(StatusBar.setBackgroundColor).mockImplementation(async (o) => void calls.push(o));
    vi.mocked(StatusBar.setStyle).mockImplementation(async (o) => void calls.push(o));
    await setStatusBarTransparent();
    expect(calls).toEqual([{ overlay: true }, { color: '#00000000' }, { style: Style.Light }]);

    // The first of the three calls now rejects, which skips the other two; the caller still gets a
    // normal completion.
    vi.mocked(StatusBar.setOverlaysWebView).mockRejectedValue(new Error('not implemented'));
    await expect(setStatusBarTransparent()).resolves.toBeUndefined();
  });
});
