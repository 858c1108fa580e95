// Settings of the build, read here and nowhere else.
const env = import.meta.env;

export const settings = {
  prodBaseUrl: env.VITE_PROD_BASE_URL || 'http://localhost:8787',
  testBaseUrl: env.VITE_TEST_BASE_URL || 'http://localhost:8788',
  rsaPublicKey: env.VITE_RSA_PUBLIC_KEY || '',
  aesIv: env.VITE_AES_IV || '5830174962581037',
  /** Connection and receive time-out of every request; tests build with a shorter one. */
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS) || 10_000,
} as const;
