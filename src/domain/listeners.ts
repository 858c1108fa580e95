/** Listeners told of every change; each subscription gives the means to stop it. */
export interface Listeners {
  subscribe(listener: () => void): () => void;
  /** Calls every listener; one that stops meanwhile is not called, one added meanwhile is. */
  notify(): void;
}

export function createListeners(): Listeners {
  const all = new Set<() => void>();
  return {
    subscribe(listener) {
      all.add(listener);
      return () => void all.delete(listener);
    },
    notify() {
      all.forEach((listener) => listener());
    },
  };
}
