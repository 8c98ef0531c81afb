import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildConstants } from './scripts/security_headers.mjs';

export default defineConfig({
  define: buildConstants(),
  plugins: [react()],
  test: {
    // Screen tests render whole MUI screens in jsdom: on a busy machine one can take seconds
    // of CPU, so the default of 5 s would fail tests that are merely slow, not wrong.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'tests/unit/**/*.test.tsx'],
        },
      },
    ],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
