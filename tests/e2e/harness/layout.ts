// Whether the screen holds its content: nothing wider than the 360 of a phone.
import type { Page } from 'playwright-core';

/**
 * What sticks out sideways: the page wider than the screen, a box that scrolls sideways, or a box that clips
 * more than a glyph of its text (a clamped value's ellipsis, or a blank hanging at a line's end, may stick
 * out by that much). Empty when everything wraps inside its box.
 */
export const sidewaysOverflow = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    // A page still sliding in is wider than the screen until it has arrived.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const overflow = getComputedStyle(el).overflowX;
      const allowed = overflow === 'hidden' || overflow === 'clip' ? 16 : 1;
      if (el.scrollWidth > el.clientWidth + allowed && overflow !== 'visible') {
        const text = (el.textContent ?? '').slice(0, 40);
        found.push(`${el.tagName}.${el.className} "${text}": ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }
    return found;
  });
