// Accessibility checks of the screen on show: axe-core's rules, plus what axe leaves alone: one main landmark,
// a heading, and nothing that looks tappable but cannot be reached from the keyboard.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The grey the design prescribes for secondary labels; it falls short of 4.5:1 on white, and is kept on purpose. */
export const PRESCRIBED_GREY = '#828282';

interface ContrastData {
  fgColor?: string;
}

/** Serious and critical axe violations, one line per element; the prescribed grey's contrast is let through. */
async function axeProblems(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const rule of violations) {
    if (rule.impact !== 'serious' && rule.impact !== 'critical') continue;
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast') {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          ContrastData | undefined;
        if (data?.fgColor?.toLowerCase() === PRESCRIBED_GREY) continue;
      }
      problems.push(`${rule.id}: ${node.target.join(' ')}: ${node.failureSummary ?? rule.help}`);
    }
  }
  return problems;
}

/** Landmarks, headings and reachability of what a person can see. */
function structureProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const mains = Array.from(document.querySelectorAll('main, [role="main"]')).filter(shown);
    if (mains.length !== 1) problems.push(`${mains.length} main landmarks on show`);
    const headings = Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'));
    if (!headings.some(shown)) problems.push('no heading on show');
    // A pointer cursor says "tap me"; the outermost element that shows it must take the keyboard's focus.
    const focusable = (el: Element) =>
      el instanceof HTMLElement &&
      !el.hasAttribute('disabled') &&
      el.tabIndex >= 0 &&
      el.closest('[inert]') === null;
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!shown(el) || getComputedStyle(el).cursor !== 'pointer') continue;
      const parent = el.parentElement;
      if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
      if (el.closest('[inert]')) continue;
      const reachable =
        focusable(el) || (el instanceof HTMLLabelElement && el.control !== null && focusable(el.control));
      if (!reachable) {
        const id = `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ').join('.')}` : ''}`;
        problems.push(`tappable but not reachable: ${id} "${(el.textContent ?? '').trim().slice(0, 40)}"`);
      }
    }
    return problems;
  });
}

/** Every accessibility problem of the screen on show; empty when it passes. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  // Judged once it has settled: a toast or a page still fading in has a contrast of its own on the way.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return [...(await axeProblems(page)), ...(await structureProblems(page))];
}
