import { defineConfig, devices } from '@playwright/test';
import { launchOptions } from './scripts/e2eBrowser.ts';
import { APP_URL, e2eWorkers } from './scripts/e2ePorts.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // A file's tests run in order in one worker; the files are spread over the workers, each with
  // its own double and app server (e2e/fixtures.ts).
  fullyParallel: false,
  workers: e2eWorkers(),
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    baseURL: APP_URL,
    permissions: ['clipboard-read', 'clipboard-write', 'geolocation', 'notifications'],
    launchOptions,
    trace: 'off',
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
});
