/*
 * Runs the tests under e2e in two phone profiles, Android and iOS, both drawn by Chromium; a test
 * tagged for one system is left out of the other. Global setup runs first, and the base address
 * comes from the environment.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

const executablePath = chromiumPath();

/**
 * An expectation waits 10 s unless it sets its own limit, within 60 s for the whole test. The
 * autoplay flag lets videos start without a tap.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [
    {
      name: 'android',
      // A test tagged for the other system does not run here (iOS offers no purchase, say).
      grepInvert: /@ios\b/,
      use: { ...devices['Pixel 7'], browserName: 'chromium', channel: undefined },
    },
    {
      name: 'ios',
      grepInvert: /@android\b/,
      // iPhone viewport and user agent, drawn by Chromium.
      use: { ...devices['iPhone 14'], browserName: 'chromium', defaultBrowserType: 'chromium' },
    },
  ],
});
