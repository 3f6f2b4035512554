import { defineConfig } from '@playwright/test';
import { KARNAL_POSITION, PHONE, PHONE_USER_AGENT, findChromium } from '../support/phone.cjs';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // The support modules' own unit tests run with the unit tests.
  testIgnore: 'support/**',
  outputDir: './out/results',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    // The phone of the benchmarks too: its screen, pixel ratio and touch, and an Android phone's browser.
    ...PHONE,
    userAgent: PHONE_USER_AGENT,
    browserName: 'chromium',
    geolocation: KARNAL_POSITION,
    permissions: ['geolocation'],
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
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
  },
});
