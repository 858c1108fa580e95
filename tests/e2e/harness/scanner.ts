// The terminal's built-in scanner as a test drives it: a code typed as a burst of keys, then Enter.
//
// A scanner's keys reach the page stamped with the moment the scanner sent them, however busy the page is then.
// Keys typed through Playwright are stamped as each is sent, and each waits until the page has handled the one
// before; on a loaded machine, or while the page is drawing, a burst then looks like slow typing. So each key
// goes out with its own time stamp, a few milliseconds after the one before, as a scanner sends it.
import type { Page } from 'playwright-core';

/** Between two keys of a burst, in ms: a scanner's pace, far below the app's longest gap. */
const KEY_GAP_MS = 5;

type KeyEvent = { key: string; code: string; keyCode: number; text?: string };
type KeyEventParams = { type: 'keyDown' | 'rawKeyDown' | 'keyUp'; timestamp: number } & Record<
  string,
  unknown
>;

function keyOf(char: string): KeyEvent {
  if (char === '\n') return { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' };
  if (char === ' ') return { key: ' ', code: 'Space', keyCode: 32, text: ' ' };
  const upper = char.toUpperCase();
  if (/^[0-9]$/.test(char))
    return { key: char, code: `Digit${char}`, keyCode: char.charCodeAt(0), text: char };
  if (/^[A-Za-z]$/.test(char))
    return { key: char, code: `Key${upper}`, keyCode: upper.charCodeAt(0), text: char };
  return { key: char, code: '', keyCode: 0, text: char };
}

/** The protocol's key events (`Input.dispatchKeyEvent`) of `code` and Enter sent as the built-in scanner sends them. */
export function burstKeyEvents(code: string): KeyEventParams[] {
  // Seconds since the epoch, as the protocol takes them. The burst starts now: stamped earlier, its first key
  // could fall within the gap of a key typed by hand just before, and join it.
  let stamp = Date.now() / 1000;
  const events: KeyEventParams[] = [];
  for (const char of `${code}\n`) {
    const { key, code: keyCode, keyCode: vk, text } = keyOf(char);
    const common = { key, code: keyCode, windowsVirtualKeyCode: vk, nativeVirtualKeyCode: vk };
    events.push({
      type: text ? 'keyDown' : 'rawKeyDown',
      ...common,
      ...(text ? { text, unmodifiedText: text } : {}),
      timestamp: stamp,
    });
    events.push({ type: 'keyUp', ...common, timestamp: stamp + 0.001 });
    stamp += KEY_GAP_MS / 1000;
  }
  return events;
}

/** Types `code` and Enter as the built-in scanner does. */
export async function scanBurst(page: Page, code: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const event of burstKeyEvents(code)) await cdp.send('Input.dispatchKeyEvent', event);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
