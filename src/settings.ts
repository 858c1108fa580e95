// Settings of the build, read here and nowhere else.
const env = import.meta.env;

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
} as const;
