import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4791);
// Separate result folders let several runs share one checkout.
const results = process.env.E2E_RESULTS ?? 'test-results';

export default defineConfig({
  testDir: 'e2e',
  outputDir: `${results}/e2e`,
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  // Two phones, a backend and a real browser on a shared CI machine: a check that fails and then passes is
  // reported as flaky (and named by `npm test`) instead of failing the run.
  retries: 1,
  reporter: [['list'], ['json', { outputFile: `${results}/e2e-report.json` }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node scripts/serve-e2e.mjs ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
