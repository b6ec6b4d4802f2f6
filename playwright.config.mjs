// The browser tests: the web build in dist/ (or WEB_BUILD) on the system's Chromium, in a phone-sized
// touch page. `npm run test:e2e` builds first; `npx playwright test` runs on the last build.
import { defineConfig } from '@playwright/test';

import { BROWSER_ARGS, PHONE, findChromium } from './e2e/browser.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.mjs',
  // Kept out of the tree's tracked files, and nothing written but what a failure leaves.
  outputDir: 'e2e/.out/test-results',
  reporter: 'list',
  // The machine is shared: a few browsers at once, with room for waits under load. Nothing here
  // times the app; these only end a run that hangs.
  workers: 4,
  fullyParallel: true,
  timeout: 180_000,
  expect: { timeout: 30_000 },
  forbidOnly: true,
  use: {
    browserName: 'chromium',
    ...PHONE,
    launchOptions: { executablePath: findChromium(), args: BROWSER_ARGS },
    actionTimeout: 30_000,
    navigationTimeout: 60_000,
    trace: 'off',
    screenshot: 'off',
    video: 'off',
  },
});
