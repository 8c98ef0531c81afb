import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { buildConstants } from './scripts/security_headers.mjs';

// The probe pages for browser tests and benchmarks, built apart from the app.
const root = resolve(import.meta.dirname, 'tests/browser');

export default defineConfig({
  root,
  define: buildConstants(),
  worker: { format: 'es' },
  build: {
    outDir: resolve(import.meta.dirname, 'dist-probe'),
    emptyOutDir: true,
    rolldownOptions: {
      input: [
        resolve(root, 'box_probe.html'),
        resolve(root, 'ui_probe.html'),
        resolve(root, 'web_authn_probe.html'),
        resolve(root, 'bench_probe.html'),
        resolve(root, 'details_bench_probe.html'),
        resolve(root, 'failure_probe.html'),
        resolve(root, 'home_bench_probe.html'),
        resolve(root, 'sync_probe.html'),
      ],
    },
  },
  preview: { host: '127.0.0.1', port: 4174, strictPort: true },
});
