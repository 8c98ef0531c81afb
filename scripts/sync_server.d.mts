export const defaultSyncPort: number;
export interface SyncServer {
  readonly address: string;
  readonly user: string;
  /** The password of an account the server made just now, or null. */
  readonly madePassword: string | null;
  stop(): Promise<void>;
}
export function startSyncServer(options: {
  port?: number;
  dataDir: string;
  user?: string | undefined;
  password?: string | undefined;
  canCreateDatabases?: boolean;
}): Promise<SyncServer>;
