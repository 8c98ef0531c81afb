import type { ExpenseGroup } from '../../../models/expense_group';
import type { Box } from '../box';
import type { BoxStorage } from '../box_storage';
import { BoxStore } from '../box_store';
import { checkExpenseGroupEntry } from './expense_group_entry';
import { registerExpenseAdapters } from './expense_registry';

/** A box of expense groups, each stored under its own id. */
export type ExpenseBox = Box<ExpenseGroup>;

export interface ExpenseBoxOptions {
  /** The box's name: its file is `NAME.box` in the storage. */
  readonly name: string;
  /** Where opening reports what it repaired (a tail cut off, a copy deleted); nowhere by default. */
  readonly log?: (line: string) => void;
  /**
   * The store that keeps the box while it is open, so that opening it again
   * gives the same box; a store of its own by default.
   */
  readonly store?: BoxStore;
}

/**
 * Opens an expense box over any storage as the app opens its own: the two
 * record codecs registered, every live entry checked to be a group under its
 * own id (or the opening fails). The box given is open and ready.
 */
export function openExpenseBox(
  storage: BoxStorage,
  options: ExpenseBoxOptions,
): Promise<ExpenseBox> {
  const store = options.store ?? new BoxStore(options.log ?? (() => {}));
  registerExpenseAdapters(store);
  store.setDirectory(storage);
  return store.openBox<ExpenseGroup>(options.name, { check: checkExpenseGroupEntry });
}
