// The boxes a page draws, the same way on any engine: every visible control and text block with its place on the
// screen, and what a tap on each control reaches. Two engines' boxes of the same page are then compared: the floor
// engine may move no box by more than a few pixels, overlap nothing that does not overlap on the current engine,
// and take no tap on less than the current engine takes (44 px, or what the design leaves).
//
// The page side is plain script, read as it stands by the floor engine (no build step puts newer syntax in it).

export interface Box {
  /** Where the element sits in the document: tag and place among its siblings, from the body down. */
  path: string;
  /** Role or tag and the first of its text, for the messages. */
  name: string;
  /**
   * Document coordinates in CSS pixels, often fractional: the probe scrolls the window to the top
   * and adds the scroll offset to the viewport rectangle, so boxes from two engines can be
   * subtracted directly. `right` and `bottom` are edges, not sizes.
   */
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Controls only: what a tap reaches through the control's centre, across and down. */
  tap?: { width: number; height: number };
}

/**
 * Evaluated as a string in the page, it leaves its functions on `window.__lay`, so it must run
 * before any of them is called. Being a template literal, it needs doubled backslashes (`\\s`
 * arrives as `\s`), and a backtick inside would end it. `pathOf` counts the element siblings
 * before each element and omits a zero, so a main's second child div is `main>div:1`. `tapOf`
 * walks out from the centre in half pixels, at most 400 each way, and gives 0 × 0 when something
 * else covers the centre. A control inside another control gets no `tap`.
 */
export const LAYOUT_PROBE = `(function () {
  var CONTROLS = 'button,input:not([type=hidden]),textarea,select,a[href],[role=button],[role=checkbox],[role=switch],[role=menuitem],[role=link]';
  var BLOCKS = 'img,svg,h1,h2,h3,h4,p,li,label,dialog,aside,header,section';
  var norm = function (s) { return (s || '').replace(/\\s+/g, ' ').trim(); };
  var shown = function (el) {
    var r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    for (var e = el; e; e = e.parentElement) {
      var css = getComputedStyle(e);
      if (css.visibility === 'hidden' || css.display === 'none' || css.opacity === '0') return false;
    }
    return true;
  };
  var ownText = function (el) {
    for (var n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 3 && norm(n.data)) return true;
    return false;
  };
  var pathOf = function (el) {
    var parts = [];
    for (var e = el; e && e !== document.body; e = e.parentElement) {
      var i = 0;
      for (var s = e.previousElementSibling; s; s = s.previousElementSibling) i++;
      parts.unshift(e.localName + (i ? ':' + i : ''));
    }
    return parts.join('>');
  };
  var nameOf = function (el) {
    var text = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.getAttribute('alt') || el.textContent;
    return (el.getAttribute('role') || el.localName) + ' ' + norm(text).slice(0, 24);
  };
  /** The dialog on top, else the document. */
  var root = function () {
    var open = document.querySelectorAll('dialog[open]');
    return open.length ? open[open.length - 1] : document;
  };
  var hits = function (el, x, y) {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    var found = document.elementFromPoint(x, y);
    if (!found) return false;
    if (el.contains(found)) return true;
    var label = found.closest('label');
    return label !== null && label.control === el;
  };
  var tapOf = function (el) {
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    var r = el.getBoundingClientRect();
    var cx = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    var cy = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    if (!hits(el, cx, cy)) return { width: 0, height: 0 };
    var reach = function (dx, dy) {
      var d = 0;
      while (d < 400 && hits(el, cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5;
      return d;
    };
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
  };
  /** Above what a scrolled box shows: the box has been scrolled past it (the strip's roll, at its newest line). */
  var scrolledPast = function (el) {
    var r = el.getBoundingClientRect();
    for (var a = el.parentElement; a; a = a.parentElement) {
      if (a.scrollTop > 0 && getComputedStyle(a).overflowY !== 'visible' && r.bottom <= a.getBoundingClientRect().top)
        return true;
    }
    return false;
  };
  var frame = function () { return new Promise(function (resolve) { requestAnimationFrame(function () { setTimeout(resolve, 0); }); }); };
  window.__lay = {
    /** The visible element a person would tap for this text (its label, name, placeholder or text), inside the dialog on top. */
    find: function (text) {
      var all = Array.prototype.slice.call(root().querySelectorAll('*'));
      var found = null;
      all.forEach(function (el) {
        var named = el.getAttribute('aria-label') === text || el.getAttribute('placeholder') === text || el.getAttribute('alt') === text;
        if ((named || (ownText(el) && norm(el.textContent) === text)) && shown(el)) found = el;
      });
      return found && (found.closest(CONTROLS) || found);
    },
    /** The centre of what find finds, to tap it with a finger. */
    centre: function (text) {
      var el = window.__lay.find(text);
      if (!el) return null;
      var r = el.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2];
    },
    /** How the focused element is outlined: after a tap, by no ring at all. */
    focusRing: function () {
      var el = document.activeElement;
      return el && el !== document.body ? nameOf(el) + ': ' + getComputedStyle(el).outlineStyle : null;
    },
    /** Whether the page on top takes taps (a page just come on top holds them for a moment). */
    takesTaps: function () {
      return Array.prototype.every.call(document.querySelectorAll('main.nav-page:not([hidden])'), function (p) {
        return getComputedStyle(p).pointerEvents !== 'none';
      });
    },
    tap: function (text) {
      var el = window.__lay.find(text);
      if (!el) return false;
      el.click();
      return true;
    },
    fill: function (label, value) {
      var el = window.__lay.find(label);
      if (!el) return false;
      var setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value').set;
      setter.call(el, value);
      el.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    },
    loaded: function (selector) {
      var img = document.querySelector(selector);
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    store: function (key, value) {
      localStorage.setItem(key, value);
    },
    /** Whether this many elements of the selector read this text. */
    counts: function (selector, text, count) {
      return Array.prototype.filter.call(document.querySelectorAll(selector), function (el) {
        return el.textContent === text;
      }).length === count;
    },
    shows: function (selector) {
      var list = document.querySelectorAll(selector);
      for (var i = 0; i < list.length; i++) if (shown(list[i])) return true;
      return false;
    },
    /** Once the fonts and images are in and two frames have been drawn. */
    settle: function () {
      var images = Array.prototype.slice.call(document.images).filter(function (img) { return !img.complete; });
      return document.fonts.ready
        .then(function () {
          return Promise.all(images.map(function (img) {
            return new Promise(function (resolve) { img.addEventListener('load', resolve); img.addEventListener('error', resolve); });
          }));
        })
        .then(frame)
        .then(frame);
    },
    boxes: function () {
      scrollTo(0, 0);
      // Cards off screen are laid out when they come near (content-visibility, which the floor engine lacks):
      // laid out now, so both engines show the whole of the page.
      Array.prototype.forEach.call(document.querySelectorAll('*'), function (el) {
        if (getComputedStyle(el).contentVisibility === 'auto') el.style.contentVisibility = 'visible';
      });
      var scope = root();
      var seen = [];
      Array.prototype.slice.call(scope.querySelectorAll('*')).forEach(function (el) {
        if (el.closest('.toast-layer')) return;
        var control = el.matches(CONTROLS);
        if (!control && !el.matches(BLOCKS) && !ownText(el)) return;
        if (!shown(el) || scrolledPast(el)) return;
        var r = el.getBoundingClientRect();
        seen.push({ el: el, control: control && !el.parentElement.closest(CONTROLS), box: {
          path: pathOf(el), name: nameOf(el),
          left: r.left + scrollX, top: r.top + scrollY, right: r.right + scrollX, bottom: r.bottom + scrollY
        } });
      });
      // A page that has just come on top takes no taps for a moment (the tap guard): measured as it will take
      // them, its hold lifted for the measure and put back before anything else runs.
      var held = Array.prototype.filter.call(document.querySelectorAll('main.nav-page'), function (p) {
        return p.style.pointerEvents === 'none';
      });
      held.forEach(function (p) { p.style.pointerEvents = ''; });
      // Each control is brought into view to be measured; every scroll box goes back to where it was.
      var scrolled = Array.prototype.filter.call(document.querySelectorAll('*'), function (e) {
        return e.scrollHeight > e.clientHeight;
      }).map(function (e) { return [e, e.scrollTop]; });
      seen.forEach(function (s) { if (s.control) s.box.tap = tapOf(s.el); });
      scrolled.forEach(function (e) { e[0].scrollTop = e[1]; });
      held.forEach(function (p) { p.style.pointerEvents = 'none'; });
      scrollTo(0, 0);
      return seen.map(function (s) { return s.box; });
    }
  };
})();`;

/** Pixels a box may move on the floor engine. */
export const MOVE_LIMIT_PX = 4;
/** Overlaps smaller than this each way are edges that touch, on either engine. */
const OVERLAP_PX = 1;

/**
 * A negative number is the gap between the boxes: spans 0–100 and 90–200 give 10, spans 0–100 and
 * 120–200 give -20. The boxes share an area only when width and height are both positive; one
 * alone means they merely stand in the same column or row.
 */
const overlap = (a: Box, b: Box): { width: number; height: number } => ({
  width: Math.min(a.right, b.right) - Math.max(a.left, b.left),
  height: Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top),
});
/**
 * Whether one element contains the other, read from the paths alone. The `>` added to the prefix
 * matters: without it `main>div:1` would pass for an ancestor of its sibling `main>div:10`.
 */
const nested = (a: Box, b: Box): boolean =>
  a.path.startsWith(`${b.path}>`) || b.path.startsWith(`${a.path}>`);
/**
 * One decimal, for the messages only (12.34 reads 12.3); the comparisons below use the unrounded
 * numbers.
 */
const round = (n: number): number => Math.round(n * 10) / 10;
const where = (b: Box): string => `${round(b.left)},${round(b.top)} – ${round(b.right)},${round(b.bottom)}`;

/** What the floor engine draws differently from the current one on one page; empty when it draws the same. */
export function layoutDifferences(current: Box[], floor: Box[]): string[] {
  // Differences are collected rather than thrown at the first, so one run tells everything about a
  // page: missing boxes first, then moves and taps, then overlaps.
  const problems: string[] = [];
  // The path is the only thing that matches a box on one engine with its counterpart on the other;
  // names may repeat. Both engines must therefore have the same elements in the same order: an
  // extra element at the start of `main` turns `main>p` into `main>p:1`, and everything after it
  // is reported as missing on one side and new on the other.
  const now = new Map(current.map((b) => [b.path, b]));
  const old = new Map(floor.map((b) => [b.path, b]));
  // Presence is checked in both directions here, because the loops further down look only at boxes
  // that both engines show.
  for (const b of current)
    if (!old.has(b.path)) problems.push(`${b.name} (${b.path}): not shown on the floor engine`);
  for (const b of floor)
    if (!now.has(b.path)) problems.push(`${b.name} (${b.path}): shown on the floor engine only`);
  for (const f of floor) {
    const c = now.get(f.path);
    // Already reported above as shown on the floor engine only; there is nothing to measure it
    // against.
    if (!c) continue;
    // The largest shift of the four edges, so a box that grows counts as much as one that slides:
    // from 10–100 to 10–106 across, its left edge stays put, yet it has moved by 6.
    const moved = Math.max(
      Math.abs(f.left - c.left),
      Math.abs(f.top - c.top),
      Math.abs(f.right - c.right),
      Math.abs(f.bottom - c.bottom),
    );
    // A shift of exactly the limit still passes.
    if (moved > MOVE_LIMIT_PX)
      problems.push(`${f.name}: at ${where(f)} on the floor engine, ${where(c)} now`);
    // Text blocks carry no `tap` and skip this. A control that could not be reached has a `tap` of
    // 0 × 0, which is still an object and so is compared.
    if (c.tap && f.tap) {
      // Within the half pixel that the measure steps by.
      const [w, h] = [Math.min(44, c.tap.width) - 0.5, Math.min(44, c.tap.height) - 0.5];
      // Reach beyond 44 px is not asked for. With 60 × 30 on the current engine the floor must
      // give at least 43.5 × 29.5: 44 × 30 passes although it is narrower, 44 × 29 is reported. A
      // control with no reach on the current engine asks for nothing, its bounds being -0.5.
      if (f.tap.width < w || f.tap.height < h)
        problems.push(
          `${f.name}: a tap reaches ${f.tap.width} × ${f.tap.height} on the floor engine, ${c.tap.width} × ${c.tap.height} now`,
        );
    }
  }
  // Only boxes on both engines, which is what makes the `now.get(...)!` below hold. The
  // coordinates in `pairs` are those of the floor engine.
  const pairs = floor.filter((b) => now.has(b.path));
  // Starting at `i + 1` takes each pair once and never a box with itself.
  for (let i = 0; i < pairs.length; i++)
    for (let j = i + 1; j < pairs.length; j++) {
      const [a, b] = [pairs[i]!, pairs[j]!];
      // A box inside another covers part of it by design.
      if (nested(a, b)) continue;
      const there = overlap(a, b);
      // Either direction within the tolerance is enough to let the pair go: 50 px wide but 1 px
      // high is two edges touching.
      if (there.width <= OVERLAP_PX || there.height <= OVERLAP_PX) continue;
      // The same two elements, measured where the current engine draws them.
      const here = overlap(now.get(a.path)!, now.get(b.path)!);
      // Any overlap on the current engine, however slight, counts as part of the design. The
      // extent is not compared, so a pair overlapping by 2 px there and by 5 px on the floor
      // engine is not reported here; the check of moved edges is what limits such growth.
      if (here.width > 0 && here.height > 0) continue;
      // Both places in this message are those on the floor engine.
      problems.push(`${a.name} and ${b.name} overlap on the floor engine (${where(a)} and ${where(b)})`);
    }
  return problems;
}
