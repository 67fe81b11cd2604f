import { defineConfig, devices } from '@playwright/test'
import { cpus } from 'node:os'

// Browser tests drive Debian's Chromium (never a downloaded browser) at a phone
// viewport against the built app and a gateway per worker with a fresh database.
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.test\.ts$/,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: Math.min(6, Math.max(2, Math.floor(cpus().length / 2))),
  retries: process.env.CI ? 1 : 0,
  // Each test that needed its retry is named at the end of the run.
  reporter: [['list'], ['./e2e/reporters/retried.ts']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
  },
})
