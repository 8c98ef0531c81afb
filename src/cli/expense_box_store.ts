import { ExpenseGroupAdapter } from '../models/expense_group_adapter';
import { ExpenseItemAdapter } from '../models/expense_item_adapter';
import type { BoxStorage } from '../services/box/box_storage';
import { BoxStore } from '../services/box/box_store';

/** A box store over `storage` that knows the app's two record codecs, as the app's store does. */
export function createExpenseBoxStore(storage: BoxStorage, log: (line: string) => void): BoxStore {
  const store = new BoxStore(log);
  store.registerAdapter(ExpenseGroupAdapter);
  store.registerAdapter(ExpenseItemAdapter);
  store.setDirectory(storage);
  return store;
}
