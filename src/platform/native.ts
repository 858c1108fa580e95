// The terminal's WebView carries Capacitor's bridge before any script of ours runs; the browser has none.
// Reading the bridge directly keeps @capacitor/core out of the web build's first paint.
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/** True inside the Capacitor shell on the terminal, false in a browser. */
export function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  try {
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}
