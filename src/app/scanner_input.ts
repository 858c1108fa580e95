// Codes from the terminal's built-in scanner, which types each code as a burst of keystrokes ended by Enter
// (keyboard wedge). The frame installs one listener for the whole app; what a code does depends on the page on top.
//
// A keystroke arrives before anyone can know whether it starts a burst. Away from text fields a code character
// does nothing on any page, so each is cancelled as it comes (Space, which presses buttons, is no code
// character). In a text field the characters go in as typed, and when they turn out to be a burst the field is set
// back to what it held before the burst's first key, caret included: a burst never leaves its keys in a password,
// a remark or any other field. The Enter that ends a burst is always cancelled, so it never presses a focused
// button, submits a form or confirms a dialog.
import { isResultPage, routeNames } from '../ui/routes';
import { openResultInPlaceOfScan } from '../ui/scanned_result';
import type { ScanServices } from '../ui/scanned_result';
import type { Services } from '../ui/services';
import { createBurstDetector } from '../domain/key_burst';
import { entryCodeHandler, scannedCodesHeld } from '../ui/scanned_codes';
import { informsOnly, topOpenDialog } from '../ui/widget/my_dialog';
import { settings } from '../settings';

/** What a scanned code acts through. */
export type ScannerServices = ScanServices & Pick<Services, 'feedback'>;

type CodeTarget = 'home' | 'scan' | 'result' | 'entry';

/** The page on top of the handed stack, when it takes scanned codes. */
function topCodeTarget({ navigator, pages }: ScannerServices): CodeTarget | null {
  const top = navigator.topPage();
  if (!top) return null;
  // After a login the home page was opened directly and has no route name.
  if (top.routeName === routeNames.home || top.render === pages.home) return 'home';
  // The journal opens a scanned order above itself, as the home page does.
  if (top.routeName === routeNames.journal) return 'home';
  if (top.routeName === routeNames.scan) return 'scan';
  if (top.routeName === routeNames.verifyInput) return 'entry';
  if (isResultPage(top.routeName, top.render)) return 'result';
  return null;
}

/**
 * Where a code goes now, or null when it is not taken: on a page that takes no codes (login, profile, remark),
 * under a dialog that asks something (verify, no-show, the language menu), and on a result screen whose
 * verification is on its way. A dialog that only informs (a failed lookup's) gives way to the code.
 */
function codeTargetNow(services: ScannerServices): CodeTarget | null {
  const target = topCodeTarget(services);
  const dialog = topOpenDialog();
  if (dialog && !(target === 'result' && informsOnly(dialog))) return null;
  if (target === 'result' && scannedCodesHeld()) return null;
  return target;
}

/**
 * Opens the result screen for a code from the scanner, as the page on top would for a code of its own: pushed
 * on the home page and by the code entry (which first shows the code in its field), in place of the scan page
 * (as a camera scan does), and in place of the result screen on top (the next customer; a failed lookup's
 * dialog goes with it). Where the code is not taken, a low tone says so. True when it opened a screen.
 */
export function openScannedCode(code: string, services: ScannerServices): boolean {
  const { navigator, pages, feedback } = services;
  const target = codeTargetNow(services);
  const onEntry = target === 'entry' ? entryCodeHandler() : undefined;
  if (target === null || (target === 'entry' && !onEntry)) {
    feedback.notTaken();
    return false;
  }
  feedback.scan();
  if (onEntry) {
    onEntry(code);
  } else if (target === 'home') {
    void navigator.push(pages.verifyResult(code));
  } else if (target === 'scan') {
    openResultInPlaceOfScan(services, code);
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
  services: ScannerServices,
  {
    onCode = (code) => void openScannedCode(code, services),
    timeOf = (e) => e.timeStamp,
  }: ScannerInputOptions = {},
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
    // Text being composed belongs to the input method.
    if (e.isComposing) {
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
