// Orientation, status bar, the system back action and leaving the app: plugins on the terminal, the
// browser's own means (or nothing) on the web. None of these ever rejects: a missing service is no fault.
import { isNative } from './native';

/**
 * Portrait only, upright and upside-down, landscape never. On the terminal the activity's manifest asks for
 * this (sensorPortrait) once, before the first frame; no orientation plugin is used, since each lock of one
 * pins one of the two portraits. The browser leaves the orientation to the device.
 */
export async function lockPortrait(): Promise<void> {
  // Nothing to ask at run time.
}

/** Transparent status bar over the page, with dark icons. */
export async function setStatusBarTransparent(): Promise<void> {
  if (!isNative()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // Not every terminal exposes the status bar; the page still works under an opaque one.
  }
}

const SENTINEL = 'merchantVerifyBack';
let sentinelArmed = false;

const atSentinel = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;

/**
 * Web build: keeps one history entry above the app's own, so the browser's back action arrives as a popstate
 * instead of leaving the page. Call after stack changes; does nothing while armed or on the terminal.
 */
export function armBackAction(): void {
  if (isNative() || sentinelArmed) return;
  try {
    if (!atSentinel(history.state)) history.pushState({ [SENTINEL]: true }, '');
    sentinelArmed = true;
  } catch {
    // A sandboxed page may refuse history changes; back then simply leaves.
  }
}

/**
 * Routes the system back action (Android back key, browser back) to `handler`, which answers whether it
 * handled it. When it did not (the last page), the app is left. Returns the unsubscribe function.
 */
export function onBackAction(handler: () => boolean): () => void {
  if (isNative()) {
    let removed = false;
    let remove: (() => void) | undefined;
    import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('backButton', () => {
          if (!handler()) App.exitApp().catch(() => undefined);
        }),
      )
      .then((handle) => {
        remove = () => void handle.remove();
        if (removed) remove();
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      remove?.();
    };
  }
  const onPop = (e: PopStateEvent): void => {
    if (atSentinel(e.state)) {
      // Forward onto our own entry: nothing to do.
      sentinelArmed = true;
      return;
    }
    sentinelArmed = false;
    if (handler()) armBackAction();
    else history.back();
  };
  sentinelArmed = atSentinel(history.state);
  globalThis.addEventListener('popstate', onPop);
  armBackAction();
  return () => globalThis.removeEventListener('popstate', onPop);
}

/** Leaves the app: closes it on the terminal, goes back past it in the browser. */
export function exitApp(): void {
  if (isNative()) {
    import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined);
    return;
  }
  history.back();
}
