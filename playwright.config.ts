import { defineConfig } from '@playwright/test';
import { acharChromium } from './e2e/chromium';

// Browser tests against the web export (dist-e2e, built by scripts/test.sh with the test
// hooks on) served by the development server with its test controls, on loopback.
// E2E_PORTA and E2E_DIST let two runs share a machine (each builds its own export).
export const PORTA_E2E = Number(process.env.E2E_PORTA ?? 18080);
const DIST_E2E = process.env.E2E_DIST ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORTA_E2E}`,
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: acharChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx tsx devserver/main.ts --port ${PORTA_E2E} --dist ${DIST_E2E} --test-controls --recebidos test-results/recebidos-${PORTA_E2E}`,
    url: `http://127.0.0.1:${PORTA_E2E}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
