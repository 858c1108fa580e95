// Ghost taps: the second tap of a quick double tap, or a tap made just as a page changes, is meant for the page
// that was there, yet lands on whatever the new page shows beneath the finger. So a page that has just come on
// top takes no pointer input until it has settled. Keys are untouched: typing and the scanner go on as before.

/**
 * How long a page that has just come on top ignores taps, at the least, in milliseconds: Android's double-tap
 * timeout, within which the second tap of a double tap arrives. A page that slides in ignores them until its
 * slide has also ended.
 */
export const TAP_GUARD_MS = 300;

// Guards that overlap (a page uncovered while still sliding in) each last their own time: the guards on
// each page, counted.
const guardsOn = new WeakMap<HTMLElement, number>();

/**
 * Makes `page` ignore pointer input until TAP_GUARD_MS have passed and `entrance` (its sliding in, if any) has
 * ended or was cancelled. Gives the means to let taps through at once (the page is leaving, say).
 */
export function holdTaps(page: HTMLElement, entrance?: Promise<unknown>): () => void {
  // Taps then reach nothing (the pages beneath are hidden), so nothing on the page is pressed, ticked or focused.
  guardsOn.set(page, (guardsOn.get(page) ?? 0) + 1);
  page.style.pointerEvents = 'none';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = true;
  const release = (): void => {
    if (!held) return;
    held = false;
    clearTimeout(timer);
    const left = (guardsOn.get(page) ?? 1) - 1;
    guardsOn.set(page, left);
    if (left === 0) page.style.pointerEvents = '';
  };
  const guard = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, TAP_GUARD_MS);
  });
  void Promise.all([guard, entrance?.catch(() => undefined)]).then(release);
  return release;
}
