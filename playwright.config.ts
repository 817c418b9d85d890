import { defineConfig, devices } from '@playwright/test';
import type { Options } from './e2e/fixtures';
import { findChromium } from './scripts/find-chromium.cjs';

const executablePath = findChromium() ?? undefined;

export default defineConfig<Options>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  // No retries, in CI either: a test that passes only on a second try hides a race.
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-dev-shm-usage',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'web' },
    // The phones load the app with no header: the policy of its own index.html must hold alone.
    { name: 'phone policy', testMatch: ['hostile/**/*.e2e.ts', 'startup.e2e.ts'], use: { phoneShell: true } },
  ],
});
