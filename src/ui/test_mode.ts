// Whether requests go to the test server. The server client switches it; the pages only show it, so that nobody
// verifies real customers against the test server without seeing it.

let on = false;
const listeners = new Set<() => void>();

export const TestMode = {
  get on(): boolean {
    return on;
  },
  set(value: boolean): void {
    if (value === on) return;
    on = value;
    listeners.forEach((l) => l());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
