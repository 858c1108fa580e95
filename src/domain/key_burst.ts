// A hardware scanner in keyboard mode types its code as a burst of keystrokes ended by Enter, far faster than a
// person types. This tells such a burst from typing, one keystroke at a time; it knows nothing of the page.

export interface BurstSettings {
  /** Fewest characters a burst carries before its Enter. */
  minLength: number;
  /** Longest pause, in ms, between two keystrokes of a burst (Enter included). */
  maxGapMs: number;
}

/** One keystroke as the detector needs it. */
export interface Keystroke {
  /** The key's value as the browser names it ("a", "Enter", "Shift", …). */
  key: string;
  /** When it was pressed, in ms. */
  time: number;
  /** Ctrl, Alt or Meta held: a shortcut, never part of a code. */
  withCommand?: boolean;
  /** An auto-repeat of a held key: a person's doing. */
  repeat?: boolean;
}

/**
 * What a keystroke is to the detector:
 * - 'start': a character that may begin a burst (a new run of fast characters starts with it);
 * - 'char': a character that follows the run's last one fast enough;
 * - 'burst': the Enter that ends a burst, with its code;
 * - 'neutral': a modifier key, which neither counts nor breaks a run;
 * - 'other': any other key; it ends the run.
 */
export type BurstStep = { kind: 'start' | 'char' | 'neutral' | 'other' } | { kind: 'burst'; code: string };

const MODIFIERS = new Set(['Shift', 'CapsLock', 'Control', 'Alt', 'AltGraph', 'Meta']);

/** A code character: one printable character other than a blank. */
const isCodeChar = (key: string): boolean => [...key].length === 1 && !/[\s\p{Cc}]/u.test(key);

/**
 * A blank (Space and its kin): part of a code once a run has begun, never its first key, which stays the
 * keyboard's (Space activates buttons). Blanks at either end of a code are trimmed, as a typed code's are.
 */
const isBlank = (key: string): boolean => [...key].length === 1 && /^\s$/u.test(key) && !/\p{Cc}/u.test(key);

export interface BurstDetector {
  key(stroke: Keystroke): BurstStep;
  /** Forgets the run (for instance when the page stops listening for codes). */
  reset(): void;
}

export function createBurstDetector(settings: BurstSettings): BurstDetector {
  let run = '';
  let last = Number.NEGATIVE_INFINITY;
  const reset = (): void => {
    run = '';
    last = Number.NEGATIVE_INFINITY;
  };
  return {
    reset,
    key({ key, time, withCommand = false, repeat = false }) {
      if (MODIFIERS.has(key) && !repeat) return { kind: 'neutral' };
      const fast = run !== '' && time - last <= settings.maxGapMs;
      if (key === 'Enter' && !withCommand && !repeat) {
        const code = run.trim();
        reset();
        return fast && [...code].length >= settings.minLength ? { kind: 'burst', code } : { kind: 'other' };
      }
      if (isBlank(key) && fast && !withCommand && !repeat) {
        run += key;
        last = time;
        return { kind: 'char' };
      }
      if (withCommand || repeat || !isCodeChar(key)) {
        reset();
        return { kind: 'other' };
      }
      run = fast ? run + key : key;
      last = time;
      return { kind: fast ? 'char' : 'start' };
    },
  };
}
