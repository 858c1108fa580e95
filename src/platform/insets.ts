// The page reaches under the transparent status bar and pads its title bars by `--safe-top` (and its bottom
// bars by `--safe-bottom`), which the stylesheet takes from `env(safe-area-inset-*)`. A WebView without
// edge-to-edge support reports 0 there; on the terminal the insets then come from the native side, in CSS
// pixels (the plugin gives density-independent pixels, which the WebView's CSS pixels are).
import { isNative } from './native';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The native side as the safe-area plugin offers it. */
export interface SafeAreaSource {
  getSafeAreaInsets(): Promise<{ insets: Insets }>;
  addListener(
    event: 'safeAreaChanged',
    listener: (data: { insets: Insets }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export interface InsetsPage {
  /** Whether the page lies under the status bar (the status bar overlays the WebView). */
  underStatusBar(): Promise<boolean>;
  /** What the WebView itself reports for the top and bottom insets, in CSS pixels. */
  reported(): { top: number; bottom: number };
  /** Whether the page reaches the bottom edge of the screen (under the navigation bar). */
  reachesBottom(): boolean;
  setProperty(name: '--safe-top' | '--safe-bottom', value: string): void;
}

const px = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.round(n) : 0);

/**
 * Sets `--safe-top` (and `--safe-bottom` where the page reaches under the navigation bar) from the native
 * insets, only where the WebView reports none itself, now and whenever they change. Never rejects; returns
 * the function that stops listening.
 */
export async function applyNativeInsets(source: SafeAreaSource, page: InsetsPage): Promise<() => void> {
  let underStatusBar = true;
  const apply = ({ insets }: { insets: Insets }): void => {
    const reported = page.reported();
    const top = px(insets?.top);
    const bottom = px(insets?.bottom);
    // Set even when 0, so a bar that went away gives its room back.
    if (underStatusBar && reported.top === 0) page.setProperty('--safe-top', `${top}px`);
    if (reported.bottom === 0) page.setProperty('--safe-bottom', `${page.reachesBottom() ? bottom : 0}px`);
  };
  try {
    underStatusBar = await page.underStatusBar();
    apply(await source.getSafeAreaInsets());
    const handle = await source.addListener('safeAreaChanged', apply);
    return () => void handle.remove().catch(() => undefined);
  } catch {
    // A terminal without the plugin keeps what the WebView reports.
    return () => undefined;
  }
}

/** The document as `applyNativeInsets` sees it: a probe element reads what `env()` gives. */
export function documentInsetsPage(
  underStatusBar: () => Promise<boolean>,
  doc: Document = document,
): InsetsPage {
  const root = doc.documentElement;
  return {
    underStatusBar,
    reported() {
      const probe = doc.createElement('div');
      probe.style.cssText =
        'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
      doc.body.appendChild(probe);
      const style = getComputedStyle(probe);
      const reported = {
        top: parseFloat(style.paddingTop) || 0,
        bottom: parseFloat(style.paddingBottom) || 0,
      };
      probe.remove();
      return reported;
    },
    // Under the navigation bar the viewport is as tall as the screen; above it, shorter by the bar.
    reachesBottom: () => globalThis.innerHeight >= globalThis.screen.height - 1,
    setProperty: (name, value) => root.style.setProperty(name, value),
  };
}

// The shell starts with the status bar over the page (capacitor.config.ts); where the plugin cannot say, that
// holds.
async function statusBarOverlays(): Promise<boolean> {
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    return (await StatusBar.getInfo()).overlays !== false;
  } catch {
    return true;
  }
}

/** On the terminal: the native insets where the WebView reports none. Does nothing in the browser. */
export async function takeNativeInsetsWhereMissing(): Promise<() => void> {
  if (!isNative()) return () => undefined;
  try {
    const { SafeArea } = await import('capacitor-plugin-safe-area');
    return await applyNativeInsets(SafeArea as SafeAreaSource, documentInsetsPage(statusBarOverlays));
  } catch {
    return () => undefined;
  }
}
