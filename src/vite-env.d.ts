/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_PROD_BASE_URL?: string;
  readonly VITE_TEST_BASE_URL?: string;
  readonly VITE_RSA_PUBLIC_KEY?: string;
  readonly VITE_AES_IV?: string;
  /**
   * Vite exposes settings as text, so a number must be parsed from this one, and undefined handled
   * first.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_SCANNER_MIN_LENGTH?: string;
  readonly VITE_SCANNER_MAX_GAP_MS?: string;
  readonly VITE_SPLASH_MS?: string;
  readonly VITE_PAGE_TRANSITION_MS?: string;
}
