/*
 * Starts the application and holds its frame. Storage, language and the page table are made ready
 * first, then the splash page is put on the stack and the frame is drawn into the host element.
 * The frame shows the page stack and the toasts, and its effects tie the device to the shared
 * services: the back action, the Escape key and scanner codes all act through them, and each
 * subscription is undone when the frame goes.
 */
import './styles.css';
import './touch_targets.css';
import { render } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { pageTable } from './app/page_table';
import { installPages, routeNames } from './ui/routes';
import { listenForScannerCodes } from './app/scanner_input';
import { createServices } from './app/services';
import { ServicesContext, type Services } from './ui/services';
import { SplashPage } from './features/splash/splash_page';
import { hideKeyboard, isClaimedByControl } from './ui/keyboard';
import { LocalStorage } from './ui/local_storage';
import { startWith } from './ui/navigation';
import { handleBackAction, handleEscapeKey, NavigatorView } from './ui/navigator_view';
import { MyToast, ToastLayer } from './ui/toast_utils';
import { initLocale, tr } from './ui/messages';
import { updateDesignUnit } from './ui/widget/design_units';
import { takeNativeInsetsWhereMissing } from './platform/insets';
import { armBackAction, lockPortrait, onBackAction, setStatusBarTransparent } from './platform/system';
import { settings } from './settings';

/** The application frame: the page stack, the toast layer and what holds for every page. */
export function MyApp({ services }: { services: Services }) {
  const root = useRef<HTMLDivElement>(null);

  // Set again whenever the frame rebuilds.
  useEffect(() => {
    void lockPortrait();
    void setStatusBarTransparent();
  });

  // A WebView that reports no inset under the status bar gets the terminal's own.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    // The frame may be gone before this promise settles. In that case the stop function is called
    // at once; otherwise it is kept for the cleanup below.
    void takeNativeInsetsWhereMissing().then((s) => (gone ? s() : (stop = s)));
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  // A layout effect runs before the browser paints, so the first picture already uses the right
  // design unit.
  useLayoutEffect(() => {
    const update = (): void => updateDesignUnit();
    update();
    globalThis.addEventListener('resize', update);
    globalThis.addEventListener('orientationchange', update);
    return () => {
      globalThis.removeEventListener('resize', update);
      globalThis.removeEventListener('orientationchange', update);
    };
  }, []);

  useEffect(() => {
    const offBack = onBackAction(() => handleBackAction(services));
    // The back action is armed anew on changes of the page stack.
    const offStack = services.navigator.subscribe(armBackAction);
    const onKey = (e: KeyboardEvent): void => {
      // An Escape that a control has already handled is marked as prevented and must not act on
      // the page too.
      if (e.key === 'Escape' && !e.defaultPrevented) handleEscapeKey(services);
    };
    globalThis.addEventListener('keydown', onKey);
    const offScanner = listenForScannerCodes(globalThis, services);
    return () => {
      offScanner();
      offBack();
      offStack();
      globalThis.removeEventListener('keydown', onKey);
    };
  }, [services]);

  return (
    <div
      ref={root}
      class="app"
      onClick={(e) => {
        // A tap outside the controls puts the keyboard away.
        if (!isClaimedByControl(e.target, root.current ?? undefined)) hideKeyboard(root.current);
      }}
    >
      <ServicesContext.Provider value={services}>
        <NavigatorView slideMs={settings.pageTransitionMs} />
      </ServicesContext.Provider>
      <ToastLayer />
    </div>
  );
}

async function main(): Promise<void> {
  await LocalStorage.init();
  // Web storage full (or refused): what was saved lives on in memory until the app closes.
  LocalStorage.onWriteFailed = () => MyToast.show(tr('存储已满，更改仅保留到应用关闭'));
  initLocale();
  installPages(pageTable);
  startWith(routeNames.splash, () => <SplashPage />);
  const host = document.getElementById('root') ?? document.body;
  // The splash of index.html goes; `textContent` rather than `replaceChildren`, which WebViews before 86 lack.
  host.textContent = '';
  // The services are created once, outside the component, so redrawing the frame does not
  // subscribe its listeners again.
  render(<MyApp services={createServices()} />, host);
}

void main();
