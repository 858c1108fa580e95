// The one place that writes to the console.

/**
 * Lines waiting to be built and written, in the order they were given. A line of a large reply costs a
 * terminal milliseconds to build and more to write (a WebView forwards the console to the system log), so it
 * waits until the screen drawn from that reply is on show; every line given meanwhile waits behind it.
 */
const waiting: (() => string)[] = [];
let flushTimer: ReturnType<typeof setTimeout> | undefined;

/** A page whose frames are not drawn (hidden) still gets its lines this soon. */
const LATEST_MS = 250;

function flush(): void {
  clearTimeout(flushTimer);
  flushTimer = undefined;
  // A line built here may not throw the others away.
  for (let build = waiting.shift(); build; build = waiting.shift()) {
    try {
      console.log(build());
    } catch {
      // What cannot be built is not written.
    }
  }
}

// A page that goes away takes no line with it.
if (typeof addEventListener === 'function') addEventListener('pagehide', flush);

function flushAfterNextFrame(): void {
  if (flushTimer !== undefined) return;
  flushTimer = setTimeout(flush, LATEST_MS);
  // After the frame: a task queued from inside requestAnimationFrame runs once that frame is drawn.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flush, 0));
}

export function log(line: string): void {
  if (waiting.length === 0) console.log(line);
  else waiting.push(() => line);
}

/**
 * Writes the line that `build` gives once the next frame is drawn, in its place among the lines given before
 * and after it. With another writer than the console's (a test's, say), the line is built and written at once.
 */
export function logSoon(build: () => string, write: (line: string) => void = log): void {
  if (write !== log) {
    write(build());
    return;
  }
  waiting.push(build);
  flushAfterNextFrame();
}
