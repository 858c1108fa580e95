import './styles.css';
import './touch_targets.css';
import { render } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { pageTable } from './app/page_table';
import { installPages, pages, routeNames } from './app/routes';
import { listenForScannerCodes } from './app/scanner_input';
import { SplashPage } from './app/splash_page';
import { hideKeyboard, isClaimedByControl } from './common/keyboard';
import { LocalStorage } from './common/local_storage';
import { navigator, startWith } from './common/navigation';
import { handleBackAction, NavigatorView } from './common/navigator_view';
import { ToastLayer } from './common/toast_utils';
import { initLocale } from './common/translations/messages';
import { updateDesignUnit } from './common/widget/du';
import { topOpenDialog } from './common/widget/my_dialog';
import { armBackAction, lockPortrait, onBackAction, setStatusBarTransparent } from './platform/system';

/** The application frame: the page stack, the toast layer and what holds for every page. */
export function MyApp() {
  const root = useRef<HTMLDivElement>(null);

  // Set again whenever the frame rebuilds.
  useEffect(() => {
    void lockPortrait();
    void setStatusBarTransparent();
  });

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
    const offBack = onBackAction(handleBackAction);
    const offStack = navigator.subscribe(armBackAction);
    // An open dialog takes Escape itself (as its cancel); otherwise Escape goes back one page.
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape' && !e.defaultPrevented && !topOpenDialog()) navigator.pop();
    };
    globalThis.addEventListener('keydown', onKey);
    const offScanner = listenForScannerCodes(globalThis);
    return () => {
      offScanner();
      offBack();
      offStack();
      globalThis.removeEventListener('keydown', onKey);
    };
  }, []);

  return (
    <div
      ref={root}
      class="app"
      onClick={(e) => {
        if (!isClaimedByControl(e.target, root.current ?? undefined)) hideKeyboard(root.current);
      }}
    >
      <NavigatorView />
      <ToastLayer />
    </div>
  );
}

async function main(): Promise<void> {
  await LocalStorage.init();
  initLocale();
  installPages(pageTable);
  navigator.setLoginPage(routeNames.login, pages.login);
  startWith(routeNames.splash, () => <SplashPage />);
  const host = document.getElementById('root') ?? document.body;
  host.replaceChildren();
  render(<MyApp />, host);
}

void main();
