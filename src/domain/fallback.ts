// The one catch-to-fallback: work whose failure the caller answers with a value of its own, never a throw.

/** What `run` gives, or `fallback` when it throws or rejects; `onError` hears why. */
export async function withFallback<T>(
  run: () => Promise<T>,
  fallback: T,
  onError: (error: unknown) => void = () => undefined,
): Promise<T> {
  try {
    return await run();
  } catch (e) {
    onError(e);
    return fallback;
  }
}
