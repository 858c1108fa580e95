// Runs inside the app's page (added as an init script, before any of the app's scripts), so it must be
// self-contained: it only notes times and reports them through the exposed function `__benchDone`. It runs on the
// floor engine too (Chrome 71), so it keeps to that engine's syntax: no `??`, no `?.`.

export interface DrawTimes {
  /** When the lookup's fetch handed its reply to the app. */
  replyAt: number | null;
  /** When the reply's body had been read (its text handed over), before any parse. */
  bodyAt: number | null;
  firstAt: number;
  lastAt: number;
  /** The same moments once the card's box has been laid out (a forced layout right after each). */
  firstLaidOutAt: number;
  lastLaidOutAt: number;
  /** The animation frame after the last card arrived, and the task after that frame was drawn. */
  frameAt: number;
  paintedAt: number;
  /** Time spent in these hooks inside the measured stretches, taken off the scripting figures. */
  overheadToFirstMs: number;
  overheadToLastMs: number;
  /** Time inside console.log between delivering the reply and the frame after the last card, and its length. */
  consoleMs: number;
  consoleChars: number;
  /** Time inside JSON.stringify over the same stretch. */
  stringifyMs: number;
  /** Time inside both from the reply until the first card was found. */
  consoleToFirstMs: number;
  /** The longest JSON.parse after the reply came and before the first card: the reply's own; null when none ran. */
  replyParseMs: number | null;
}

export interface TickTimes {
  clickAt: number;
  changeAt: number | null;
  frameAt: number | null;
  paintedAt: number | null;
}

declare global {
  interface Window {
    __benchDone?: (json: string) => Promise<void>;
    __bench?: {
      armDraw(firstMarker: string, lastMarker: string): void;
      armTick(): void;
    };
  }
}

export function installPageHooks(lookupPath: string): void {
  let replyAt: number | null = null;
  let bodyAt: number | null = null;
  const realFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const reply = realFetch(input, init);
    if (!url.includes(lookupPath)) return reply;
    return reply.then((res) => {
      replyAt = performance.now();
      performance.mark('bench:reply');
      const text = res.text.bind(res);
      res.text = () =>
        text().then((t) => {
          bodyAt = performance.now();
          return t;
        });
      return res;
    });
  };

  // Time spent inside console.log itself: with a debugger attached (as here) or on a WebView that forwards
  // the console to the system log, long lines cost far more than building them.
  let consoleMs = 0;
  let consoleChars = 0;
  const realLog = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    const start = performance.now();
    realLog(...args);
    consoleMs += performance.now() - start;
    for (const a of args) consoleChars += typeof a === 'string' ? a.length : 0;
  };

  // And inside JSON.stringify, which builds those lines (request bodies are small).
  let stringifyMs = 0;
  const realStringify = JSON.stringify;
  JSON.stringify = function (this: unknown, ...args: Parameters<typeof JSON.stringify>) {
    const start = performance.now();
    try {
      return realStringify.apply(this, args);
    } finally {
      stringifyMs += performance.now() - start;
    }
  } as typeof JSON.stringify;

  // And the longest JSON.parse after the reply came and before the first card: the parse of the reply itself, as
  // this draw paid for it (a page's first large parse costs more than a parse of the same text after it). A small
  // reply's parse may take less than the clock's grain: that is 0 ms, measured, and null only when none ran.
  let replyParseMs: number | null = null;
  let firstSeen = false;
  const realParse = JSON.parse;
  JSON.parse = function (this: unknown, ...args: Parameters<typeof JSON.parse>) {
    const start = performance.now();
    try {
      return realParse.apply(this, args) as unknown;
    } finally {
      if (replyAt !== null && !firstSeen)
        replyParseMs = Math.max(replyParseMs === null ? 0 : replyParseMs, performance.now() - start);
    }
  } as typeof JSON.parse;

  const done = (result: object) => {
    if (window.__benchDone) void window.__benchDone(JSON.stringify(result));
  };

  /**
   * Marks when the text of firstMarker and of lastMarker enter the document ("bench:first", "bench:drawn"),
   * and reports once the frame that shows the last one has been drawn.
   */
  const armDraw = (firstMarker: string, lastMarker: string) => {
    replyAt = null;
    bodyAt = null;
    replyParseMs = null;
    firstSeen = false;
    consoleMs = 0;
    consoleChars = 0;
    stringifyMs = 0;
    let firstAt = -1;
    let firstLaidOutAt = -1;
    let overheadToFirstMs = 0;
    let consoleToFirstMs = 0;
    let overheadToLastMs = 0;
    const observer = new MutationObserver((records) => {
      const start = performance.now();
      let foundFirst: Node | null = null;
      let foundLast: Node | null = null;
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
        for (const node of nodes) {
          const text = node.textContent || '';
          if (firstAt < 0 && text.includes(firstMarker)) foundFirst = node;
          if (text.includes(lastMarker)) foundLast = node;
        }
      }
      const laidOut = (node: Node) => {
        const el = node instanceof Element ? node : node.parentElement;
        if (el) el.getBoundingClientRect();
        return performance.now();
      };
      // Each stretch ends where its marker is found, so only the calls before that count against it.
      const cost = performance.now() - start;
      if (firstAt < 0) {
        if (foundFirst) {
          firstSeen = true;
          firstAt = start;
          performance.mark('bench:first', { startTime: start });
          firstLaidOutAt = laidOut(foundFirst);
          consoleToFirstMs = consoleMs + stringifyMs;
        } else overheadToFirstMs += cost;
      }
      if (!foundLast) {
        overheadToLastMs += cost;
        return;
      }
      performance.mark('bench:drawn', { startTime: start });
      observer.disconnect();
      const lastAt = start;
      const lastLaidOutAt = laidOut(foundLast);
      requestAnimationFrame(() => {
        const frameAt = performance.now();
        setTimeout(() =>
          done({
            replyAt,
            bodyAt,
            firstAt,
            lastAt,
            firstLaidOutAt,
            lastLaidOutAt,
            frameAt,
            paintedAt: performance.now(),
            overheadToFirstMs,
            overheadToLastMs,
            consoleMs,
            consoleChars,
            stringifyMs,
            consoleToFirstMs,
            replyParseMs,
          }),
        );
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };

  /** Reports the next click: when the page changed after it, and the frame that shows the change. */
  const armTick = () => {
    let clickAt = -1;
    const times: TickTimes = { clickAt: -1, changeAt: null, frameAt: null, paintedAt: null };
    const observer = new MutationObserver(() => {
      if (clickAt < 0 || times.changeAt !== null) return;
      times.changeAt = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        times.frameAt = performance.now();
        setTimeout(() => {
          times.paintedAt = performance.now();
          done(times);
        });
      });
    });
    const onClick = (e: Event) => {
      window.removeEventListener('click', onClick, true);
      const now = performance.now();
      // The input's own time stamp also counts the wait before the page took the click, as a user feels it.
      clickAt = e.timeStamp > 0 && e.timeStamp <= now && now - e.timeStamp < 1000 ? e.timeStamp : now;
      times.clickAt = clickAt;
      // A click that changes nothing is reported too, after a generous wait.
      setTimeout(() => {
        if (times.changeAt === null) {
          observer.disconnect();
          done(times);
        }
      }, 5000);
    };
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    window.addEventListener('click', onClick, true);
  };

  window.__bench = { armDraw, armTick };
}
