/*
 * Checks which of the two safe-area properties applyNativeInsets writes, and with what value,
 * without a WebView or a plugin. A fake source answers the first read, logs each call and can push
 * a later change; a fake page says what the WebView reports and collects the properties set on it.
 * A test hands both to applyNativeInsets and then compares the collected properties, or the call
 * log, in full.
 */
import { applyNativeInsets, type Insets, type InsetsPage, type SafeAreaSource } from './insets';

/**
 * Left and right stay 0 because only top and bottom are ever applied.
 */
const insets = (top: number, bottom = 0): { insets: Insets } => ({
  insets: { top, right: 0, bottom, left: 0 },
});

/** The native side: answers with `first`, records what is asked, and can report a change. */
function fakeSource(first: { insets: Insets } | Error) {
  // The log keeps the order of calls, which shows that the first read comes before the listener is
  // added.
  const calls: string[] = [];
  let listener: ((data: { insets: Insets }) => void) | undefined;
  const source: SafeAreaSource = {
    async getSafeAreaInsets() {
      calls.push('getSafeAreaInsets');
      // Thrown inside an async method, so the caller sees a rejected promise, as from a missing
      // plugin.
      if (first instanceof Error) throw first;
      return first;
    },
    async addListener(event, l) {
      calls.push(`addListener ${event}`);
      listener = l;
      return {
        remove: async () => {
          calls.push('remove');
        },
      };
    },
  };
  // Before a listener is registered, `change` does nothing.
  return { source, calls, change: (data: { insets: Insets }) => listener?.(data) };
}

/**
 * The defaults describe a page that lies under both bars in a WebView reporting no insets, the
 * case in which both properties are written. Each row overrides only what it is about.
 */
function fakePage({ reportedTop = 0, reportedBottom = 0, reachesBottom = true, underStatusBar = true } = {}) {
  const set: Record<string, string> = {};
  const page: InsetsPage = {
    underStatusBar: async () => underStatusBar,
    reported: () => ({ top: reportedTop, bottom: reportedBottom }),
    reachesBottom: () => reachesBottom,
    // A property that was never written has no key here, which keeps "left alone" apart from "set
    // to 0px".
    setProperty: (name, value) => {
      set[name] = value;
    },
  };
  return { page, set };
}

describe('the native insets', () => {
  // A reported inset above 0 leaves its property untouched. Where the page ends above the
  // navigation bar, the native 48 is written as 0px. Values are rounded, 24.4 to 24, while -5, NaN
  // and missing ones become 0.
  test.each([
    [
      'the WebView reports none: both come from the native side',
      {},
      insets(24, 16),
      { '--safe-top': '24px', '--safe-bottom': '16px' },
    ],
    ['the WebView reports its own: they stay', { reportedTop: 24, reportedBottom: 16 }, insets(30, 20), {}],
    [
      'the WebView reports a top only: the bottom comes from the native side',
      { reportedTop: 24 },
      insets(30, 16),
      { '--safe-bottom': '16px' },
    ],
    [
      'the page ends above the navigation bar: no bottom',
      { reachesBottom: false },
      insets(24, 48),
      { '--safe-top': '24px', '--safe-bottom': '0px' },
    ],
    [
      'the page is not under the status bar: no top',
      { underStatusBar: false },
      insets(24, 16),
      { '--safe-bottom': '16px' },
    ],
    [
      'fractional density-independent pixels are rounded',
      {},
      insets(24.4, 0),
      { '--safe-top': '24px', '--safe-bottom': '0px' },
    ],
    [
      'nonsense from the native side counts as no inset',
      {},
      { insets: { top: -5, bottom: Number.NaN } as Insets },
      { '--safe-top': '0px', '--safe-bottom': '0px' },
    ],
  ])('%s', async (_, pageOptions, native, expected) => {
    const { source } = fakeSource(native);
    const { page, set } = fakePage(pageOptions);
    await applyNativeInsets(source, page);
    expect(set).toEqual(expected);
  });

  test('a change of the insets is applied until the listener is removed; a bar gone gives its room back', async () => {
    const { source, calls, change } = fakeSource(insets(24));
    const { page, set } = fakePage();
    const stop = await applyNativeInsets(source, page);
    change(insets(32, 20));
    expect(set).toEqual({ '--safe-top': '32px', '--safe-bottom': '20px' });
    // Zeros must be written too; skipping them would leave the padding at 32px and 20px.
    change(insets(0, 0));
    expect(set).toEqual({ '--safe-top': '0px', '--safe-bottom': '0px' });
    stop();
    await Promise.resolve();
    expect(calls).toEqual(['getSafeAreaInsets', 'addListener safeAreaChanged', 'remove']);
  });

  test('a terminal without the plugin keeps what the WebView reports, and nothing is thrown', async () => {
    const { source, calls } = fakeSource(new Error('"SafeArea" plugin is not implemented on android'));
    const { page, set } = fakePage();
    const stop = await applyNativeInsets(source, page);
    expect(set).toEqual({});
    // The failed read ends the set-up, so no listener is added and the returned function has
    // nothing to remove.
    expect(calls).toEqual(['getSafeAreaInsets']);
    expect(stop).not.toThrow();
  });
});
