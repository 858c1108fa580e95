/*
 * Drives the page stack through the navigator and checks it twice: as data, by the route names of
 * its entries, and as drawn by NavigatorView. Operations take a render function that gives the
 * page or a promise of it, so pages can arrive late or fail. The stack and the current language
 * are module state shared by the tests, and each test starts from a lone splash page in Chinese.
 * The last groups cover the title bar's back arrow and the system back action, which both end in a
 * pop.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import type { ComponentChild } from 'preact';
import { boxStore } from '../platform/preferences';
import { LocalStorage } from './local_storage';
import { navigator, startWith, stackEntries } from './navigation';
import { handleBackAction, NavigatorView } from './navigator_view';
import { Messages, useT } from './messages';
import { MyAppBar } from './widget/my_app_bar';
import { MyDialog } from './widget/my_dialog';
import { TAP_GUARD_MS } from './tap_guard';
import { fakeServices, renderWith } from '../testing/screen_test_fakes';

// The box's device store answers empty and keeps nothing.
vi.spyOn(boxStore, 'load').mockResolvedValue(null);
vi.spyOn(boxStore, 'save').mockResolvedValue(undefined);

// The pages' title bars read the handed services.
const services = Object.assign(fakeServices(), { navigator });
/**
 * Pages are drawn with the real navigator inside otherwise faked services, so a click on a title
 * bar changes the same stack the tests read.
 */
const render = (ui: ComponentChild) => renderWith(services, ui);

/**
 * Each call makes a new render function, so two pages of the same name can still be told apart by
 * identity.
 */
const page = (name: string) => () => <p>{name}</p>;

/** A page whose module arrives when the test says so. */
function deferredPage() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the "!" tells the type checker so.
  let resolve!: (c: ComponentChild) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ComponentChild>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { render: () => promise, resolve, reject };
}

function Counter({ name }: { name: string }) {
  // The count lives in the component alone, so a count that survives shows that the page was never
  // unmounted.
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

const routeNames = () => stackEntries().map((e) => e.routeName);
/**
 * A text query also finds hidden elements, which a role query skips by default, so this reaches
 * pages beneath the top one. The match is partial and the text must occur once in the document.
 */
const pageOf = (text: string) => screen.getByText(text, { exact: false }).closest('.nav-page') as HTMLElement;

// The language is set back because a test may leave English behind, and the message and button
// texts below are looked up in Chinese. startWith then drops whatever stack the previous test
// left.
beforeEach(() => {
  LocalStorage._box = new Map();
  Messages.savedLocale('zh', 'CN');
  startWith('/SplashPage', page('splash'));
});

describe('frame navigation', () => {
  // The guard compares with the top route alone. With /HomePage on top, pushing or replacing by
  // that name changes nothing, but replacing by /QRViewPage takes its place.
  test('push and replace are ignored when the top route has the same name; clear all never is', () => {
    void navigator.pushNamed('/HomePage', page('home'));
    void navigator.pushNamed('/HomePage', page('home 2'));
    navigator.replaceNamed('/HomePage', page('home 3'));
    expect(routeNames()).toEqual(['/SplashPage', '/HomePage']);

    navigator.replaceNamed('/QRViewPage', page('scan'));
    expect(routeNames()).toEqual(['/SplashPage', '/QRViewPage']);

    // The top already has this name, yet the splash page beneath goes: clearing is about the whole
    // stack, not just its top.
    navigator.clearAllNamed('/QRViewPage', page('scan again'));
    expect(routeNames()).toEqual(['/QRViewPage']);
    expect(navigator.topRouteName()).toBe('/QRViewPage');
  });

  test('the same-route guard holds while the page is still loading', async () => {
    const lazy = deferredPage();
    render(<NavigatorView />);
    navigator.replaceNamed('/VerifyResultScreen', lazy.render);
    // The entry has its name from the moment of the call, so this second request is dropped
    // although no page is drawn yet.
    navigator.replaceNamed('/VerifyResultScreen', page('second result'));
    expect(routeNames()).toEqual(['/VerifyResultScreen']);

    // The async act lets the promise's followers and the redraw they cause finish before the page
    // is looked for.
    await act(async () => lazy.resolve(<p>first result</p>));
    expect(screen.getByText('first result')).toBeTruthy();
    expect(screen.queryByText('second result')).toBeNull();
  });

  test('direct operations carry no route name and are never ignored', () => {
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    // A null name never counts as equal to another null, so two direct pushes in a row both stay.
    expect(routeNames()).toEqual(['/SplashPage', null, null]);
    expect(navigator.topRouteName()).toBeNull();
    navigator.clearAll(page('c'));
    expect(routeNames()).toEqual([null]);
  });

  test('pop removes the top page only when there is one beneath', () => {
    // The result tells the caller whether a page was removed; the last page stays and gives false.
    expect(navigator.pop()).toBe(false);
    expect(routeNames()).toEqual(['/SplashPage']);
    void navigator.pushNamed('/ProfileScreen', page('profile'));
    expect(navigator.pop()).toBe(true);
    expect(routeNames()).toEqual(['/SplashPage']);
  });

  test('a push resolves when its page leaves the stack, whether popped, replaced or cleared', async () => {
    const left: string[] = [];
    const pushed = (name: string) => void navigator.push(page(name)).then(() => left.push(name));
    pushed('remark');
    // A turn of the microtask queue, so that a push resolving too early would already have been
    // noted.
    await Promise.resolve();
    expect(left).toEqual([]);
    navigator.pop();
    pushed('replaced');
    navigator.replace(page('other'));
    pushed('cleared');
    navigator.clearAll(page('alone'));
    // The three promises are followed in microtasks, which run in the order in which the pages
    // left.
    await Promise.resolve();
    expect(left).toEqual(['remark', 'replaced', 'cleared']);
    // An ignored push resolves at once.
    navigator.clearAllNamed('/HomePage', page('home'));
    // If an ignored push stayed pending, this await would never return and the test would time
    // out.
    await navigator.pushNamed('/HomePage', page('home again'));
  });

  test('topPage is the page on top, by route name and render', () => {
    const home = page('home');
    void navigator.pushNamed('/HomePage', home);
    // Comparing render by identity shows that the entry keeps the very function it was given.
    expect(navigator.topPage()).toMatchObject({ routeName: '/HomePage', render: home });
    navigator.pop();
    expect(navigator.topPage()).toMatchObject({ routeName: '/SplashPage' });
  });
});

describe('the drawn stack', () => {
  test('pages beneath stay mounted, hidden and inert, and keep their state', async () => {
    render(<NavigatorView />);
    // The "void" matters: a push resolves when its page leaves the stack, so an act handed that
    // promise would wait for a page that is meant to stay.
    await act(() => void navigator.pushNamed('/VerifyInputScreen', () => <Counter name="input" />));
    fireEvent.click(screen.getByText('input 0'));
    await act(() => void navigator.push(() => <Counter name="result" />));

    // Finding "input 1" and not "input 0" is the proof of kept state: the click happened before
    // the second page covered this one.
    const beneath = pageOf('input 1');
    expect(beneath.hidden).toBe(true);
    expect(beneath.inert).toBe(true);
    expect(pageOf('result 0').hidden).toBe(false);

    await act(() => void navigator.pop());
    expect(pageOf('input 1').hidden).toBe(false);
    expect(screen.queryByText('result 0')).toBeNull();
  });

  test('a loading page is an empty page; a failed load shows a message instead of nothing', async () => {
    const lazy = deferredPage();
    render(<NavigatorView />);
    await act(() => void navigator.pushNamed('/ProfileScreen', lazy.render));
    // Index 1 is the pushed page, above the splash page at index 0.
    const top = stackEntries()[1];
    expect(document.querySelector('[data-route="/ProfileScreen"]')?.textContent).toBe('');
    expect(top?.state).toBe('loading');

    // Rejecting stands for a module that could not be fetched; the entry stays on the stack, so
    // there is a page to show the message on and to go back from.
    await act(async () => lazy.reject(new Error('chunk missing')));
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    // Its title bar offers the way back.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(routeNames()).toEqual(['/SplashPage']);
  });

  test('a page that comes on top takes no taps for a moment: pushed, uncovered again, or its module arriving late', async () => {
    // Without motion: the slide's own end is the browser's to tell (and tap_guard.test.ts's to check).
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    // The guard ends by a timer, so the clock is faked before anything is drawn and moved on by
    // hand.
    vi.useFakeTimers();
    try {
      // The guard shows as pointer-events "none" on the page's wrapper, so it is read there and
      // not tried with a click: a dispatched event would reach the button regardless.
      const takesTaps = (text: string) => pageOf(text).style.pointerEvents !== 'none';
      const settle = () =>
        act(async () => {
          // The async variant also lets pending promise callbacks run between timers.
          await vi.advanceTimersByTimeAsync(TAP_GUARD_MS);
        });
      render(<NavigatorView />);
      await settle();
      await act(() => void navigator.pushNamed('/VerifyInputScreen', () => <Counter name="input" />));
      expect(takesTaps('input 0')).toBe(false);
      await settle();
      expect(takesTaps('input 0')).toBe(true);

      const lazy = deferredPage();
      await act(() => void navigator.push(lazy.render));
      // The guard of the push itself runs out here, while the page is still empty, so the refusal
      // checked after the module arrives must come from a new guard.
      await settle();
      await act(async () => lazy.resolve(<p>result</p>));
      expect(takesTaps('result')).toBe(false);
      await settle();
      expect(takesTaps('result')).toBe(true);

      // The uncovered page had long passed its first guard; coming back on top starts another.
      await act(() => void navigator.pop());
      expect(takesTaps('input 0')).toBe(false);
      await settle();
      expect(takesTaps('input 0')).toBe(true);
    } finally {
      // Done in finally, so a failed expectation does not leave later tests with a stopped clock.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  test('a language change redraws the pages beneath the top one too', async () => {
    function Titled({ title }: { title: string }) {
      // useT subscribes the component for as long as it is mounted, and pages beneath stay
      // mounted, so they hear of the change as well.
      const t = useT();
      return <span>{t(title)}</span>;
    }
    render(<NavigatorView />);
    await act(() => void navigator.pushNamed('/HomePage', () => <Titled title="个人中心" />));
    await act(() => void navigator.pushNamed('/ProfileScreen', () => <Titled title="退出登录" />));
    await act(() => Messages.savedLocale('en', 'US'));
    // The hidden page already reads in English, so going back to it does not show the old
    // language.
    expect(pageOf('Personal Center').hidden).toBe(true);
    expect(screen.getByText('Log Out')).toBeTruthy();
  });
});

describe('title bar', () => {
  test('the back arrow shows only over a page beneath, and pops', async () => {
    render(<NavigatorView />);
    // The stack is restarted after the first drawing, inside act, so the view has redrawn before
    // the arrow is looked for.
    await act(() => startWith('/HomePage', () => <MyAppBar title="个人中心" />));
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    await act(
      () =>
        void navigator.pushNamed('/ProfileScreen', () => (
          <MyAppBar title="退出登录" actions={[<i key="a">A</i>]} />
        )),
    );
    expect(screen.getByRole('heading', { name: '退出登录' })).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(routeNames()).toEqual(['/HomePage']);
  });
});

describe('system back action', () => {
  // Three back actions meet three situations: an open dialog, a page with another beneath, and the
  // last page. The first two are handled and return true; the last returns false and leaves the
  // stack alone.
  test('closes the dialog on top through its own cancel, then pops, then reports the last page', async () => {
    const onCancel = vi.fn();
    const back = () => handleBackAction({ navigator, printer: services.printer });
    render(<NavigatorView />);
    await act(() => void navigator.pushNamed('/VerifyResultScreen', () => <p>result</p>));
    // A separate render, so the dialog lies outside the navigator's own tree and must be found
    // without its help.
    render(
      <MyDialog open onCancel={onCancel} label="confirm">
        <button>确认</button>
      </MyDialog>,
    );

    expect(back()).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The dialog used the action up: its cancel ran once and the page under it stayed.
    expect(routeNames()).toEqual(['/SplashPage', '/VerifyResultScreen']);

    // The mocked onCancel changes no state, so the dialog is still open and has to be closed by
    // hand before a back action can reach the pages.
    (document.querySelector('dialog') as HTMLDialogElement).close();
    expect(back()).toBe(true);
    expect(routeNames()).toEqual(['/SplashPage']);
    expect(back()).toBe(false);
  });
});
