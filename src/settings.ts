// Settings of the build, read here and nowhere else.
const env = import.meta.env;

/** A duration that may be 0; anything else than a whole number of milliseconds keeps the default. */
export function msSetting(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

export const settings = {
  prodBaseUrl: env.VITE_PROD_BASE_URL || 'http://localhost:8787',
  testBaseUrl: env.VITE_TEST_BASE_URL || 'http://localhost:8788',
  rsaPublicKey: env.VITE_RSA_PUBLIC_KEY || '',
  aesIv: env.VITE_AES_IV || '5830174962581037',
  /** Connection and receive time-out of every request; tests build with a shorter one. */
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS) || 10_000,
  /** A burst from the built-in scanner carries at least this many characters before its Enter. */
  scannerMinLength: Number(env.VITE_SCANNER_MIN_LENGTH) || 4,
  /** Longest pause (ms) between two keystrokes of a scanner burst; a person types far slower. */
  scannerMaxGapMs: Number(env.VITE_SCANNER_MAX_GAP_MS) || 40,
  /** How long the splash stays at least; test builds take a shorter one. */
  splashMs: msSetting(env.VITE_SPLASH_MS, 500),
  /** How long a pushed page slides in; 0 draws pages without a transition. */
  pageTransitionMs: msSetting(env.VITE_PAGE_TRANSITION_MS, 250),
} as const;
