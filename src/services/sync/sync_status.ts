/** What sync is doing, as the status line says it. */
export type SyncStatus =
  | { readonly kind: 'synced'; readonly at: number }
  | { readonly kind: 'offline'; readonly waiting: number }
  | { readonly kind: 'syncing'; readonly done: number; readonly total: number }
  | { readonly kind: 'failed'; readonly reason: string };

let countFormat: Intl.NumberFormat | undefined;

/** Made at first use: the page's first number formatter costs the start some 20 ms. */
function count(value: number): string {
  countFormat ??= new Intl.NumberFormat('en-US');
  return countFormat.format(value);
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

function ago(milliseconds: number): string {
  if (milliseconds < minute) return 'just now';
  const [amount, unit] =
    milliseconds < hour
      ? [Math.floor(milliseconds / minute), 'minute']
      : milliseconds < day
        ? [Math.floor(milliseconds / hour), 'hour']
        : [Math.floor(milliseconds / day), 'day'];
  return `${amount} ${unit}${amount === 1 ? '' : 's'} ago`;
}

/** The status line at `now`: it must always be true, so a synced time is said as its age. */
export function syncStatusText(status: SyncStatus, now: number): string {
  switch (status.kind) {
    case 'synced':
      return `Synced ${ago(Math.max(0, now - status.at))}`;
    case 'offline':
      return `Offline: ${count(status.waiting)} change${status.waiting === 1 ? '' : 's'} waiting`;
    case 'syncing':
      // Before the server has said how many groups it holds.
      if (status.total === 0) return 'Syncing...';
      return `Syncing ${count(status.done)} of ${count(status.total)} groups...`;
    case 'failed':
      return `Sync failed: ${status.reason}`;
  }
}

/** The notice after a merge changed what is on screen, or null when it changed nothing. */
export function mergeNoticeText(changedGroups: number): string | null {
  if (changedGroups <= 0) return null;
  if (changedGroups === 1) return 'Updated from another device';
  return `Updated ${count(changedGroups)} groups from another device`;
}
