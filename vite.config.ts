/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readDemoPublicKey } from './scripts/demo_key';

// The demo server writes its public key at start-up; a build without an explicit key uses it.
const rsaKey = process.env.VITE_RSA_PUBLIC_KEY || readDemoPublicKey();
if (rsaKey) process.env.VITE_RSA_PUBLIC_KEY = rsaKey;

export default defineConfig({
  plugins: [preact()],
  build: { target: 'es2020', outDir: process.env.BUILD_OUT_DIR || 'dist' },
  server: { port: 5173, strictPort: true },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
  },
});
