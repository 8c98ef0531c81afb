import type { DateTime } from '../models/date_time';
import { dueCheckNoticeText, dueCheckStateOf, newlyDue } from '../models/due_check';
import { readBoxFileBytes } from './backup/backup_candidate';
import { boxFileName } from './box/open_box_file';
import type { DueCheckStore } from './platform/background_due_check/due_check_store';

/**
 * The box file the check reads. Spelled out here rather than taken from the
 * store service, which would pull the page's storage worker into the service
 * worker; a unit test holds the two names together.
 */
export const dueCheckBoxFileName = boxFileName('expense_groups');

export interface DueCheckRun {
  readonly store: DueCheckStore;
  /** The box file's bytes, read without taking its lock; null when there is no file yet. */
  readonly readBoxFile: () => Promise<Uint8Array | null>;
  readonly notify: (text: string) => Promise<void>;
  readonly now: () => DateTime;
}

/**
 * One background check: while the user keeps it on, reads the groups from a
 * copy of the box file in memory, tells of the groups that became due since
 * the last check in one notification, and remembers what it saw.
 */
export async function runDueCheck(run: DueCheckRun): Promise<void> {
  if (!(await run.store.isEnabled())) return;
  const bytes = await run.readBoxFile();
  if (bytes === null) return;
  const { groups } = await readBoxFileBytes(bytes);
  const current = dueCheckStateOf(groups, run.now(), await run.store.reminderLeadDays());
  const text = dueCheckNoticeText(newlyDue(await run.store.lastState(), current));
  if (text !== null) await run.notify(text);
  await run.store.setLastState(current);
}
