/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { readDemoPublicKey } from './scripts/demo_key.ts';
import { webviewBuildTarget } from './scripts/webview_floor.ts';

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

// The page admits no inline style but its own style blocks (the splash's), each by the hash of the block as
// built: the build minifies it. The development server injects the app's CSS as style elements, so there
// inline styles are admitted instead. Style properties set from script are never affected.
const STYLE_HASHES = 'STYLE_HASHES';
const sha256 = (text: string): string => createHash('sha256').update(text).digest('base64');
function cspStyleHashes(): Plugin {
  let serving = false;
  return {
    name: 'csp-style-hashes',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(STYLE_HASHES))
          throw new Error(`index.html: the CSP has no ${STYLE_HASHES} in style-src`);
        const blocks = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => css ?? '');
        const sources = serving ? ["'unsafe-inline'"] : blocks.map((css) => `'sha256-${sha256(css)}'`);
        return html.replace(STYLE_HASHES, sources.join(' '));
      },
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
  plugins: [preact(), cspServerOrigins(), entryScriptAfterSplash(), cspStyleHashes()],
  build: { target: webviewBuildTarget(), outDir: process.env.BUILD_OUT_DIR || 'dist' },
  server: { port: Number(process.env.APP_PORT) || 5173, strictPort: true },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
  },
});
