export const defaultSyncServer: string;
export function syncServerOrigin(address: string): string;
export function securityHeadersFor(syncServer?: string): Readonly<Record<string, string>>;
export const securityHeaders: Readonly<Record<string, string>>;
export function headersFile(headers?: Readonly<Record<string, string>>): string;
export const builtSyncServer: string;
export function buildConstants(syncServer?: string): { readonly __SYNC_SERVER__: string };
