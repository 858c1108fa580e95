// Drawing far-down blocks later. A large order holds hundreds of cards and thousands of traveller rows,
// far more than a low-end terminal draws in a frame, so its top shows at once and the rest follows.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

/**
 * When the blocks past the first ones come: `{ idle: n }`, n more each time the browser is idle after a
 * paint; 'near', all of them once an anchor element comes near the screen.
 */
export type WhenRestDrawn = { idle: number } | 'near';

/** Runs `call` when the browser is next idle (soon, where it cannot tell); gives the means to cancel. */
function whenIdle(call: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(call, { timeout: 100 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(call, 0);
  return () => clearTimeout(id);
}

/** How far ahead of the screen a block waiting for 'near' is drawn. */
const AHEAD = '1500px 0px';

interface Watcher {
  observer: IntersectionObserver;
  waiting: Map<Element, () => void>;
}

/** One observer per scrolling list serves all its waiting blocks. */
const watchers = new WeakMap<object, Watcher>();

/** Calls `onNear` once `el` comes near the screen; gives the means to stop waiting. */
function whenNear(el: Element, onNear: () => void): () => void {
  // The list scrolls inside its own box: measured against it, the margin reaches below the screen.
  const root = el.closest('.vr-body');
  const key: object = root ?? document;
  let watcher = watchers.get(key);
  if (!watcher) {
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        // One block at a time, the topmost first: once drawn it may push the others out of reach, and
        // drawing those too would be hundreds of rows nobody is about to see.
        const near = entries
          .filter((entry) => entry.isIntersecting && waiting.has(entry.target))
          .sort((a, b) => a.boundingClientRect.top - b.boundingClientRect.top);
        const [first, ...rest] = near;
        if (!first) return;
        const call = waiting.get(first.target)!;
        waiting.delete(first.target);
        observer.unobserve(first.target);
        // The others are looked at again in the next frame, where a new observation reports where the
        // first block's rows have left them.
        for (const entry of rest) observer.unobserve(entry.target);
        if (rest.length > 0) {
          requestAnimationFrame(() => {
            for (const entry of rest) if (waiting.has(entry.target)) observer.observe(entry.target);
          });
        }
        call();
      },
      { root, rootMargin: AHEAD },
    );
    watcher = { observer, waiting };
    watchers.set(key, watcher);
  }
  const { observer, waiting } = watcher;
  waiting.set(el, onNear);
  observer.observe(el);
  return () => {
    waiting.delete(el);
    observer.unobserve(el);
  };
}

/**
 * How many of `total` blocks to draw: `first` at once, the rest `later`. For 'near', the element given to
 * the anchor (drawn after the blocks while some wait) is watched; where the browser cannot tell, all are
 * drawn at once.
 */
export function useDrawnLater(
  total: number,
  first: number,
  later: WhenRestDrawn,
): [number, (el: Element | null) => void] {
  const step = later === 'near' ? 0 : later.idle;
  const [drawn, setDrawn] = useState(first);
  const [near, setNear] = useState(later === 'near' && typeof IntersectionObserver === 'undefined');
  // After the paint of the blocks drawn so far, so each chunk gets its own frame.
  useEffect(() => {
    if (step === 0 || drawn >= total) return;
    return whenIdle(() => setDrawn((n) => n + step));
  }, [drawn, total, step]);
  const stopRef = useRef<(() => void) | null>(null);
  useLayoutEffect(() => () => stopRef.current?.(), []);
  const anchor = (el: Element | null) => {
    if (near || el === null || stopRef.current) return;
    stopRef.current = whenNear(el, () => setNear(true));
  };
  if (step > 0) return [Math.min(drawn, total), anchor];
  return [near ? total : Math.min(first, total), anchor];
}
