export const defaultSyncServer: string;
export function syncServerOrigin(address: string): string;
export function securityHeadersFor(syncServer?: string): Readonly<Record<string, string>>;
export const securityHeaders: Readonly<Record<string, string>>;
export function headersFile(headers?: Readonly<Record<string, string>>): string;
