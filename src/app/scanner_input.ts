// Codes from the terminal's built-in scanner, which types each code as a burst of keystrokes ended by Enter
// (keyboard wedge). The frame installs one listener for the whole app; what a code does depends on the page on top.
//
// A keystroke arrives before anyone can know whether it starts a burst. Away from text fields a code character
// does nothing on these pages, so each is cancelled as it comes (Space, which presses buttons, is no code
// character). In a text field the characters go in as typed, and when they turn out to be a burst the field is set
// back to what it held before the burst's first key. The Enter that ends a burst is always cancelled, so it
// never presses a focused button or confirms a dialog.
import { ApiService } from '../client/api_service';
import { isResultPage, pages, routeNames } from '../ui/routes';
import { createBurstDetector } from '../domain/key_burst';
import { navigator, stackEntries } from '../ui/navigation';
import { topOpenDialog } from '../ui/widget/my_dialog';
import { scanFeedback } from '../platform/feedback';
import { settings } from '../settings';

type CodeTarget = 'home' | 'scan' | 'result';

/** The page on top, when it takes scanned codes. */
function topCodeTarget(): CodeTarget | null {
  const stack = stackEntries();
  const top = stack[stack.length - 1];
  if (!top) return null;
  // After a login the home page was opened directly and has no route name.
  if (top.routeName === routeNames.home || top.render === pages.home) return 'home';
  // The journal opens a scanned order above itself, as the home page does.
  if (top.routeName === routeNames.journal) return 'home';
  if (top.routeName === routeNames.scan) return 'scan';
  if (isResultPage(top.routeName, top.render)) return 'result';
  return null;
}

/**
 * Opens the result screen for a code from the scanner, as the page on top would for a code of its own: pushed
 * on the home page (as the code entry does), in place of the scan page (as a camera scan does), and in place of
 * the result screen on top (the next customer). Ignored while a dialog is open and on every other page.
 * Feedback sounds only for a code that opens a screen. True when it opened one.
 */
export function openScannedCode(code: string): boolean {
  if (topOpenDialog()) return false;
  const target = topCodeTarget();
  if (target === null) return false;
  scanFeedback();
  if (target === 'home') {
    void navigator.push(pages.verifyResult(code));
  } else if (target === 'scan') {
    void new ApiService().fetchConfig();
    navigator.replaceNamed(routeNames.verifyResult, pages.verifyResult(code));
  } else {
    navigator.replace(pages.verifyResult(code));
  }
  return true;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

const isTextField = (target: EventTarget | null): target is TextField =>
  (target instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(target.type)) ||
  target instanceof HTMLTextAreaElement;

interface FieldBefore {
  field: TextField;
  value: string;
  start: number | null;
  end: number | null;
}

function restore({ field, value, start, end }: FieldBefore): void {
  if (!field.isConnected || field.value === value) return;
  field.value = value;
  try {
    if (start !== null) field.setSelectionRange(start, end ?? start);
  } catch {
    // A field without a selection (a number field) keeps its own caret.
  }
  // The page's own state follows the field.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export interface ScannerInputOptions {
  /** Receives each code; the result screen by default. */
  onCode?: (code: string) => void;
  /** When a keystroke happened, in ms. */
  timeOf?: (e: KeyboardEvent) => number;
}

/** Listens on `target` (the window) for scanner bursts; gives the function that stops it. */
export function listenForScannerCodes(
  target: EventTarget,
  { onCode = openScannedCode, timeOf = (e) => e.timeStamp }: ScannerInputOptions = {},
): () => void {
  const detector = createBurstDetector({
    minLength: settings.scannerMinLength,
    maxGapMs: settings.scannerMaxGapMs,
  });
  let before: FieldBefore | null = null;
  const cancel = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
  };

  const onKeyDown = (event: Event): void => {
    const e = event as KeyboardEvent;
    // Pages that take no codes keep every key: a scanner may fill a text field there like a keyboard.
    if (topCodeTarget() === null || e.isComposing) {
      detector.reset();
      before = null;
      return;
    }
    const step = detector.key({
      key: e.key,
      time: timeOf(e),
      withCommand: e.ctrlKey || e.altKey || e.metaKey,
      repeat: e.repeat,
    });
    const field = isTextField(e.target) ? e.target : null;
    switch (step.kind) {
      case 'start':
        before = field
          ? { field, value: field.value, start: field.selectionStart, end: field.selectionEnd }
          : null;
        if (!field) cancel(e);
        break;
      case 'char':
        if (!field) cancel(e);
        break;
      case 'burst':
        cancel(e);
        if (before) restore(before);
        before = null;
        onCode(step.code);
        break;
      case 'other':
        before = null;
        break;
      case 'neutral':
        break;
    }
  };

  // Capture on the window: the listener hears a key before any control does.
  target.addEventListener('keydown', onKeyDown, true);
  return () => target.removeEventListener('keydown', onKeyDown, true);
}
