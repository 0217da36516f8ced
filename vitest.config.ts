/*
 * Splits the tests into two projects, one run in Node and one in headless Chromium, which both
 * extend the settings at the root. The file name decides the project: `*.browser.test.ts(x)` under
 * src goes to the browser. The Node project's pattern matches those names too, so its `exclude` is
 * what keeps them from running twice.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium } from './scripts/chromium.mjs';

/**
 * Resolved from this file's own place, not the working directory, and the same mapping as in
 * vite.config.ts.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
/**
 * `getuid` doesn't exist on Windows, where the optional call gives undefined and this is false.
 * Chromium won't start with its sandbox as root on Linux, so root runs add `--no-sandbox` below.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  optimizeDeps: { exclude: ['@powersync/web'] },
  worker: { format: 'es' },
  test: {
    globals: true,
    setupFiles: ['src/test-setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          benchmark: { include: ['src/**/*.bench.ts', 'devserver/**/*.bench.ts', 'bench/**/*.bench.ts'] },
          testTimeout: 20_000,
          hookTimeout: 60_000,
          // Its ES modules import without file extensions, which only a bundler resolves.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: [
                  '--disable-gpu',
                  '--disable-quic',
                  '--no-first-run',
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--disable-sync',
                  ...(isRoot ? ['--no-sandbox'] : []),
                ],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
