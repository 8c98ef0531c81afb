import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  use: { baseURL: 'http://localhost:4173' },
  webServer: [
    {
      command: 'npx vite preview --host 127.0.0.1 --port 4173 --strictPort',
      url: 'http://localhost:4173',
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // The storage probe page (vite.probe.config.ts) for the box storage tests.
      command:
        'npx vite preview --config vite.probe.config.ts --host 127.0.0.1 --port 4174 --strictPort',
      url: 'http://localhost:4174/box_probe.html',
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
