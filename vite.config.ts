/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { readDemoPublicKey } from './scripts/demo_key.ts';

// The demo server writes its public key at start-up; a build without an explicit key uses it.
const rsaKey = process.env.VITE_RSA_PUBLIC_KEY || readDemoPublicKey();
if (rsaKey) process.env.VITE_RSA_PUBLIC_KEY = rsaKey;

// The page's CSP admits requests to both servers. It names their origins (a source with a path would admit
// that path only), and a build without them set uses the demo server's, as src/settings.ts does.
const BASE_URL_DEFAULTS: Record<string, string> = {
  VITE_PROD_BASE_URL: 'http://localhost:8787',
  VITE_TEST_BASE_URL: 'http://localhost:8788',
};
function cspServerOrigins(): Plugin {
  let env: Record<string, string | undefined> = {};
  const origin = (url: string): string => {
    try {
      return new URL(url).origin;
    } catch {
      return '';
    }
  };
  return {
    name: 'csp-server-origins',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/%(VITE_PROD_BASE_URL|VITE_TEST_BASE_URL)%/g, (_, name: string) =>
          origin(env[name] || (BASE_URL_DEFAULTS[name] as string)),
        ),
    },
  };
}

// Vite puts the entry's script tag in the head; after the splash, the logo is asked for first and the
// script (which only waits for the splash to be on screen before it imports the app) comes after it.
function entryScriptAfterSplash(): Plugin {
  return {
    name: 'entry-script-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /\s*<script type="module"[^>]*><\/script>/.exec(html)?.[0];
        if (!tag) return html;
        return html.replace(tag, '').replace('</body>', `  ${tag.trim()}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [preact(), cspServerOrigins(), entryScriptAfterSplash()],
  build: { target: 'es2020', outDir: process.env.BUILD_OUT_DIR || 'dist' },
  server: { port: 5173, strictPort: true },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
  },
});
