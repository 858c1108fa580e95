/*
 * Mounts small pieces of HTML and asks whether a tap on the marked element belongs to a control,
 * then whether hiding the keyboard moves the focus. The pieces go into the real document because
 * both functions depend on it: one looks at isConnected, the other at activeElement.
 */
import { hideKeyboard, isClaimedByControl } from './keyboard';

function fixture(html: string): HTMLElement {
  const root = document.createElement('div');
  root.append(document.createRange().createContextualFragment(html));
  // Replaces the fixture of the test before, so ids such as "t" can be used again.
  document.body.replaceChildren(root);
  return root;
}

// The marked element is often a child of the control, so the search has to climb to an ancestor. A
// tabindex of -1 does not make a control: it takes focus from script but is not a tab stop.
test.each([
  ['<p id="t">text</p>', false],
  ['<div id="t"></div>', false],
  ['<button><span id="t">icon</span></button>', true],
  ['<input id="t">', true],
  ['<textarea id="t"></textarea>', true],
  ['<label><b id="t">x</b><input></label>', true],
  ['<a href="#"><i id="t"></i></a>', true],
  ['<div role="button" tabindex="0"><i id="t"></i></div>', true],
  ['<div role="checkbox"><i id="t"></i></div>', true],
  ['<div tabindex="-1"><i id="t"></i></div>', false],
])('%s claimed: %s', (html, claimed) => {
  const root = fixture(html);
  expect(isClaimedByControl(root.querySelector('#t'), root)).toBe(claimed);
});

test('a control that its own tap removed is still claimed, not taken for an empty area', () => {
  const root = fixture('<div><button id="t">×</button></div>');
  const button = root.querySelector('#t') as HTMLElement;
  // The root no longer contains the button, so the true answer rests on the button being detached.
  button.remove();
  expect(isClaimedByControl(button, root)).toBe(true);
  // A detached element that is no control stays unclaimed.
  const text = document.createElement('p');
  // No control is found for the paragraph, so its being detached is never considered.
  expect(isClaimedByControl(text, root)).toBe(false);
});

describe('hideKeyboard', () => {
  test('takes the focus from a field inside the scope', () => {
    const root = fixture('<input id="f">');
    const field = root.querySelector('input') as HTMLInputElement;
    field.focus();
    hideKeyboard(root);
    expect(document.activeElement).not.toBe(field);
  });

  test('leaves the focus alone outside the scope or on the scope itself', () => {
    // The tabindex lets script focus the div, which the second half needs; the field is its
    // sibling, so it lies outside the scope.
    const root = fixture('<div id="scope" tabindex="-1"></div><input id="f">');
    const scope = root.querySelector('#scope') as HTMLElement;
    const field = root.querySelector('#f') as HTMLInputElement;
    field.focus();
    hideKeyboard(scope);
    expect(document.activeElement).toBe(field);
    scope.focus();
    hideKeyboard(scope);
    expect(document.activeElement).toBe(scope);
  });
});
