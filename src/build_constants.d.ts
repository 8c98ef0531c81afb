/** The origin of the sync server the app was built for (see scripts/security_headers.mjs). */
declare const __SYNC_SERVER__: string;
