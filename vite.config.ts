import { posix } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildConstants, headersFile, securityHeaders } from './scripts/security_headers.mjs';

const primaryBlue = '#2563EB';

/**
 * Writes dist/_headers, so a static host that reads such a file sends what
 * `vite preview` sends. That file is for the host, not for visitors:
 * `vite preview` (and so `npm start`) answers its path, however spelt, with 404.
 */
function headersFilePlugin(): Plugin {
  return {
    name: 'coinwick-headers-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!isHeadersFilePath(request.url ?? '/')) {
          next();
          return;
        }
        response.statusCode = 404;
        response.end();
      });
    },
  };
}

/** Whether a request's path names the headers file: encoded, with dots or doubled slashes too. */
function isHeadersFilePath(url: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(url.split(/[?#]/, 1)[0] ?? '');
  } catch {
    return false;
  }
  return posix.normalize(path.replace(/[\\/]+/g, '/')).toLowerCase() === '/_headers';
}

export default defineConfig({
  define: buildConstants(),
  // No preload links ahead of a lazy import: Chromium fetches an imported
  // script's own imports as soon as it has read it, and writing a link per
  // script into the page cost the start a long task of its own (the screens
  // fetched while the splash shows add dozens of links in one go). The
  // page waits on none of these scripts: the splash is up meanwhile.
  build: { modulePreload: false },
  plugins: [
    react(),
    headersFilePlugin(),
    VitePWA({
      // The entry point registers the worker itself (src/main/service_worker.ts).
      injectRegister: false,
      // Our own worker (src/main/sw.ts), for the daily due-date check beside the cache.
      strategies: 'injectManifest',
      srcDir: 'src/main',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      includeAssets: ['logo.svg', 'apple_touch_icon.png'],
      manifest: {
        name: 'Coinwick',
        short_name: 'Coinwick',
        description: 'Track your expenses effortlessly. Everything stays on your device.',
        lang: 'en-US',
        theme_color: primaryBlue,
        background_color: '#FFFFFF',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icon_maskable_512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // Everything the built app needs, so it starts with the network off
        // after the first visit (the storage worker is one of the js files).
        // The worker itself answers navigations with index.html, cleans up
        // old caches and takes control at once (src/main/sw.ts).
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        // A classic script: a worker registered without `type: 'module'` cannot import.
        rollupFormat: 'iife',
      },
    }),
  ],
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: { ...securityHeaders } },
  server: { host: '127.0.0.1', port: 5173 },
});
