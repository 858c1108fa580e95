import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Where the demo server leaves its public key for the app's build. */
export const DEMO_PUBLIC_KEY_PATH = fileURLToPath(new URL('../.demo/public.pem', import.meta.url));

export function readDemoPublicKey(): string {
  return existsSync(DEMO_PUBLIC_KEY_PATH) ? readFileSync(DEMO_PUBLIC_KEY_PATH, 'utf8') : '';
}
