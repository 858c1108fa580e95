// Elements that claim a tap for themselves; a tap anywhere else closes the on-screen keyboard.
const CONTROLS = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'label',
  'summary',
  'video[controls]',
  'audio[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
  ...['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option', 'slider', 'textbox'].map(
    (role) => `[role="${role}"]`,
  ),
].join(',');

/** Whether a tap on `target` belongs to a control (inside `scope`, when given). */
export function isClaimedByControl(target: EventTarget | null, scope?: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROLS);
  if (control === null) return false;
  // A control that its own tap removed (a clear button that goes with the text it clears) was still tapped:
  // the tap reached the scope through it.
  return scope === undefined || scope.contains(control) || !control.isConnected;
}

/**
 * Takes the focus away from whatever holds it inside `scope` (the whole document by default), which closes
 * the on-screen keyboard. Nothing happens when the scope itself holds the focus or nothing inside it does.
 */
export function hideKeyboard(scope?: Element | null): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return;
  if (scope) {
    if (focused === scope || !scope.contains(focused)) return;
  }
  focused.blur();
}
