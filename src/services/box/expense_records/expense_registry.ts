import { ExpenseGroupAdapter } from './expense_group_adapter';
import { ExpenseItemAdapter } from './expense_item_adapter';
import { TypeRegistry } from '../codec/type_adapter';

/**
 * Registers the app's two record codecs, groups and their expenses, where
 * they are missing: a codec left registered by an earlier, failed start
 * stays as it is.
 */
export function registerExpenseAdapters(
  registry: Pick<TypeRegistry, 'isAdapterRegistered' | 'registerAdapter'>,
): void {
  if (!registry.isAdapterRegistered(ExpenseGroupAdapter.typeId)) {
    registry.registerAdapter(ExpenseGroupAdapter);
  }
  if (!registry.isAdapterRegistered(ExpenseItemAdapter.typeId)) {
    registry.registerAdapter(ExpenseItemAdapter);
  }
}

/** A registry that knows the app's two record codecs. */
export function createExpenseRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registerExpenseAdapters(registry);
  return registry;
}
