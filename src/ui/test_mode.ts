// Whether requests go to the test server. The server client switches it; the pages only show it, so that nobody
// verifies real customers against the test server without seeing it.
import { createListeners } from '../domain/listeners';

let on = false;
const listeners = createListeners();

export const TestMode = {
  get on(): boolean {
    return on;
  },
  set(value: boolean): void {
    if (value === on) return;
    on = value;
    listeners.notify();
  },
  subscribe(listener: () => void): () => void {
    return listeners.subscribe(listener);
  },
};
