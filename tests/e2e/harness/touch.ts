// A handheld terminal as a finger meets it: a 360 × 640 touch screen at two device pixels per CSS pixel, an
// Android browser, and what each control of the screen on show takes as its own when it is tapped.
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterTimeout, TAP_GUARD_MS } from './app_timers';
import { eventually } from './expect';
import { VIEWPORT } from './browser_test';

export const TOUCH_CONTEXT: BrowserContextOptions = {
  viewport: VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; V2 Build/RKQ1.200826.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
};

/** The usual floor for something a finger must hit, in CSS pixels. */
export const TOUCH_FLOOR_PX = 44;

export interface HitArea {
  /** Role and accessible name, e.g. "button 登录". */
  name: string;
  /** What a tap reaches, measured through the control's centre. */
  width: number;
  height: number;
  /** What is drawn. */
  drawnWidth: number;
  drawnHeight: number;
  /** Points of the drawing that a tap gives to another element (an extent lying over it, a label's included). */
  lost: number;
}

/**
 * Every visible control of the screen on show (inside the open dialog or menu when there is one), with the area
 * a tap gives to it: from its centre outwards, as far as `elementFromPoint` still lands on the control, on a
 * descendant of it or on a label that names it.
 */
export const hitAreas = (page: Page, beneath?: string): Promise<HitArea[]> =>
  page.evaluate(async (beneath) => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    // A page that has just come on top takes no taps for a moment: measured once it does.
    const settled = (): boolean =>
      Array.from(document.querySelectorAll<HTMLElement>('main.nav-page:not([hidden])')).every(
        (p) => getComputedStyle(p).pointerEvents !== 'none',
      );
    while (!settled()) await new Promise((resolve) => requestAnimationFrame(resolve));
    const dialogs = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
    const root: ParentNode = dialogs[dialogs.length - 1] ?? document;
    const selector = [
      'button',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'a[href]',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="link"]',
    ].join(',');
    const controls = Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(
      (el) =>
        el.checkVisibility({ visibilityProperty: true }) &&
        !el.closest('[inert]') &&
        el.getBoundingClientRect().width > 0 &&
        !el.parentElement?.closest(selector),
    );
    // Controls that an overlay (`beneath`) hides from the finger are not on show.
    const cover = beneath ? document.querySelector(beneath)?.getBoundingClientRect() : undefined;
    const covered = (el: HTMLElement): boolean => {
      if (!cover || document.querySelector(beneath ?? '')?.contains(el)) return false;
      const r = el.getBoundingClientRect();
      return r.top >= cover.top && r.bottom <= cover.bottom;
    };
    const nameOf = (el: HTMLElement): string => {
      const role = el.getAttribute('role') ?? (el instanceof HTMLInputElement ? el.type : el.localName);
      const labelledBy = el.getAttribute('aria-labelledby');
      const name =
        el.getAttribute('aria-label') ||
        (labelledBy && document.getElementById(labelledBy)?.textContent) ||
        (el instanceof HTMLInputElement && el.labels?.[0]?.textContent) ||
        el.getAttribute('placeholder') ||
        el.querySelector('img')?.getAttribute('alt') ||
        el.textContent ||
        '';
      return `${role} ${name.replace(/\s+/g, ' ').trim().slice(0, 24)}`;
    };
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const areas = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      if (covered(el)) continue;
      const r = el.getBoundingClientRect();
      const at = (x: number, y: number): Element | null =>
        x < 0 || y < 0 || x >= width || y >= height ? null : document.elementFromPoint(x, y);
      const hits = (x: number, y: number): boolean => {
        const found = at(x, y);
        if (!found) return false;
        if (el.contains(found)) return true;
        const label = found.closest('label');
        return label !== null && label.control === el;
      };
      const cx = Math.min(Math.max(r.left + r.width / 2, 0), width - 1);
      const cy = Math.min(Math.max(r.top + r.height / 2, 0), height - 1);
      const reach = (dx: number, dy: number): number => {
        let d = 0;
        while (d < 400 && hits(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5;
        return d;
      };
      let lost = 0;
      for (const fx of [0.2, 0.5, 0.8])
        for (const fy of [0.2, 0.5, 0.8])
          if (!el.contains(at(r.left + r.width * fx, r.top + r.height * fy))) lost++;
      areas.push({
        name: nameOf(el),
        width: hits(cx, cy) ? reach(-1, 0) + reach(1, 0) : 0,
        height: hits(cx, cy) ? reach(0, -1) + reach(0, 1) : 0,
        drawnWidth: Math.round(r.width * 10) / 10,
        drawnHeight: Math.round(r.height * 10) / 10,
        lost,
      });
    }
    return areas;
  }, beneath);

/** The middle of what `target` draws, where a finger taps it. */
export const centre = async (target: Locator): Promise<{ x: number; y: number }> => {
  const box = await target.boundingBox();
  if (!box) throw new Error('no box to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** Waits until a tap at `point` would reach `target` (a page that has just come on top takes none for a moment). */
export const takesTapsAt = (target: Locator, point: { x: number; y: number }): Promise<unknown> =>
  eventually(
    'the control to take taps',
    () => target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), point),
    (takes) => takes,
    afterTimeout(TAP_GUARD_MS),
  );
