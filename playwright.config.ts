import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

// Each test starts its own stand-in service on a free port (e2e/fixtures.ts), serving dist/.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    locale: 'ar',
    launchOptions: { executablePath: chromiumPath() },
  },
});
