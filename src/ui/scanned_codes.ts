// What the built-in scanner's codes may do, told by the parts of the app that know: the page that takes a code
// into its own field (the code entry), and work that a new code must not cut short (a verification on its way).

type CodeHandler = (code: string) => void;

// The latest page to register takes codes; a page beneath keeps its place until the one above leaves.
const entryHandlers: CodeHandler[] = [];

/** Registers the code entry's own way of taking a code; gives the function that withdraws it. */
export function takeScannedCodesOnEntry(handler: CodeHandler): () => void {
  entryHandlers.push(handler);
  return () => {
    const i = entryHandlers.lastIndexOf(handler);
    if (i >= 0) entryHandlers.splice(i, 1);
  };
}

/** The code entry's handler, when a code entry page is mounted. */
export const entryCodeHandler = (): CodeHandler | undefined => entryHandlers[entryHandlers.length - 1];

// How many pieces of work hold scanned codes back now.
let holdCount = 0;

/**
 * Holds every scanned code back until the returned function is called (once or more: only the first call
 * counts), so a screen's request on its way is not overtaken by the next order.
 */
export function holdScannedCodes(): () => void {
  holdCount++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holdCount--;
  };
}

/** Whether some work holds scanned codes back. */
export const scannedCodesHeld = (): boolean => holdCount > 0;

/**
 * Runs `send` with scanned codes held back. `releases` keeps the release while it runs, so its owner can let go
 * early (a screen that closes).
 */
export async function holdingScannedCodes<T>(releases: Set<() => void>, send: () => Promise<T>): Promise<T> {
  const release = holdScannedCodes();
  releases.add(release);
  try {
    return await send();
  } finally {
    release();
    releases.delete(release);
  }
}
