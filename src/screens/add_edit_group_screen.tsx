import type { ExpenseGroup } from '../models/expense_group';
import { ScreenScaffold } from '../widgets/screen_scaffold';

export interface AddEditGroupScreenProps {
  readonly group?: ExpenseGroup;
}

/** Placeholder until this screen is built. */
export function AddEditGroupScreen(_props: AddEditGroupScreenProps) {
  return <ScreenScaffold title="Add Group" />;
}
