// The app's one key-value box: loaded once at start-up, answered from memory, written whole in the background.
import { boxStore } from '../platform/preferences';
import { isObj } from '../domain/json';
import { log } from '../platform/log';

/** What a stored box text still holds: the text members of a JSON object, nothing for anything else. */
export function recoverBox(text: string | null): Map<string, string> {
  const box = new Map<string, string>();
  if (text === null) return box;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return box;
  }
  if (!isObj(parsed)) return box;
  for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') box.set(key, value);
  return box;
}

export class LocalStorage {
  /** The box content. A Map, so that names like "toString" read as absent. */
  static _box = new Map<string, string>();
  // Each write waits for the one before, so the last value saved is the one left on the device.
  private static writes: Promise<void> = Promise.resolve();
  private static failing = false;

  /**
   * Told when a write fails after one that succeeded (or the first of a run): staff hear of it once, not at
   * every verification, while the box goes on answering from memory. The frame sets it.
   */
  static onWriteFailed: (() => void) | null = null;

  /** Loads the stored content; start-up waits for it. */
  static async init(): Promise<void> {
    let text: string | null = null;
    try {
      text = await boxStore.load();
    } catch (e) {
      log(`❌ storage box unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
    LocalStorage._box = recoverBox(text);
  }

  /** Visible to `get` at once; resolves once this value (and every earlier one) is on the device. Never rejects. */
  static save(key: string, value: string): Promise<void> {
    LocalStorage._box.set(key, value);
    // Object.fromEntries is newer than the oldest WebView we serve; no prototype, so any key is its own member.
    const entries: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const [k, v] of LocalStorage._box) entries[k] = v;
    const text = JSON.stringify(entries);
    LocalStorage.writes = LocalStorage.writes
      .then(() => boxStore.save(text))
      .then(
        () => {
          LocalStorage.failing = false;
        },
        (e: unknown) => {
          log(`❌ storage box not written: ${e instanceof Error ? e.message : String(e)}`);
          if (LocalStorage.failing) return;
          LocalStorage.failing = true;
          try {
            LocalStorage.onWriteFailed?.();
          } catch {
            // Telling is a courtesy; the box and its writes go on.
          }
        },
      );
    return LocalStorage.writes;
  }

  static get(key: string): string | undefined {
    return LocalStorage._box.get(key);
  }
}
