import { defineConfig } from '@playwright/test';
import { appOrigin, appPort, probeOrigin, probePort } from './tests/e2e/ports';

const deviceSyncFiles = /sync_devices.*\.spec\.ts$/;

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  // A phone's size, unless a test sets another with `test.use({ viewport })`.
  use: { baseURL: appOrigin, viewport: { width: 390, height: 844 } },
  projects: [
    // Device sync tests share the one sync server address the built app's policy allows, so
    // they take turns, while the other files run beside them. Listed first, so they start first.
    { name: 'device sync', testMatch: deviceSyncFiles, workers: 1 },
    { name: 'app', testIgnore: deviceSyncFiles },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: appOrigin,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // The storage probe page (vite.probe.config.ts) for the box storage tests.
      command: `npx vite preview --config vite.probe.config.ts --host 127.0.0.1 --port ${probePort} --strictPort`,
      url: `${probeOrigin}/box_probe.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
