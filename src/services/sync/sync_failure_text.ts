/** The plain reasons sync gives, each naming what the user can check. */
export const syncFailureTexts = {
  unreachable: (address: string) => `Cannot reach the server at ${address}.`,
  refused: 'The server refused the username or password.',
  noDatabase: (name: string) =>
    `The database ${name} does not exist and this account cannot create it.`,
  notAllowed: (address: string) =>
    `This app's security policy does not allow the server at ${address}: the app has to be served for that server.`,
  firstDevice:
    'This database holds no synced data yet: type the sync passphrase a second time to start it.',
  deviceFull: 'Storage is full: sync cannot keep its copy on this device until space is freed.',
  newerApp:
    'A newer version of this app wrote data on this server: update the app on this device to sync.',
} as const;

/** A failure with one of the texts above, for the status line ("Sync failed: {reason}"). */
export class SyncFailure extends Error {
  override readonly name = 'SyncFailure';
}
