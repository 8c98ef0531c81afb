// The response headers the built app is served with: by `vite preview` (and so
// `npm start`), and, written into dist/_headers at build, by static hosts that
// read such a file. One list, so the two never disagree.

/** The local sync server of `npm run sync-server`, which the app may reach unless told another. */
export const defaultSyncServer = 'http://127.0.0.1:5984';

/**
 * The origin of a sync server address, or an error for anything but an http or https address:
 * the text goes into a response header, so only a parsed origin ever does.
 */
export function syncServerOrigin(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`SYNC_SERVER must be an http:// or https:// address, not "${address}".`);
  }
  return url.origin;
}

// Everything the app loads comes from its own origin. MUI writes its styles
// into <style> elements at run time, so styles alone need 'unsafe-inline';
// scripts never do. The one other origin it may call is the sync server's.
const contentSecurityPolicy = (syncServer) =>
  [
    "default-src 'self'",
    // Argon2id for sync's passphrase runs as WebAssembly (hash-wasm): 'wasm-unsafe-eval' lets a
    // page compile WebAssembly and nothing more; script eval stays refused.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src 'self' ${syncServerOrigin(syncServer)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');

// Passkeys for the app lock are the only powerful feature the app uses; the
// rest stay off for this page and anything it could ever embed. Only names
// Chromium knows: it warns about any other on every load. Writing to the
// clipboard stays allowed: it needs a tap anyway and is a plain way to copy.
const permissionsPolicy = [
  'publickey-credentials-get=(self)',
  'publickey-credentials-create=(self)',
  'accelerometer=()',
  'autoplay=()',
  'browsing-topics=()',
  'camera=()',
  'clipboard-read=()',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=()',
  'gamepad=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'identity-credentials-get=()',
  'idle-detection=()',
  'local-fonts=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'otp-credentials=()',
  'payment=()',
  'picture-in-picture=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'window-management=()',
  'xr-spatial-tracking=()',
].join(', ');

/** Header name to value, in the order a headers file lists them, for one sync server. */
export function securityHeadersFor(syncServer = defaultSyncServer) {
  return Object.freeze({
    'Content-Security-Policy': contentSecurityPolicy(syncServer),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': permissionsPolicy,
    'Cross-Origin-Opener-Policy': 'same-origin',
  });
}

/** The sync server the app is built for and may reach: `SYNC_SERVER` when set. */
export const builtSyncServer = process.env.SYNC_SERVER ?? defaultSyncServer;

/** The headers the app is built and served with. */
export const securityHeaders = securityHeadersFor(builtSyncServer);

/**
 * The constants the app's code is built with, for Vite's `define`: the Sync screen offers the
 * server the policy lets it reach, so a build for another server does not start out refused.
 */
export function buildConstants(syncServer = builtSyncServer) {
  return { __SYNC_SERVER__: JSON.stringify(syncServerOrigin(syncServer)) };
}

/** The headers as a `_headers` file: every path of the site gets all of them. */
export function headersFile(headers = securityHeaders) {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...lines, ''].join('\n');
}
