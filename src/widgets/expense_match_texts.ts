import type { ExpenseItem } from '../models/expense_item';
import { formatAmount, formatDate } from './formatting';

/** The lower-case texts a query is matched against; the time of day is in none of them. */
export interface ExpenseMatchTexts {
  readonly description: string;
  /** The shortest decimal text, "150.0": no peso sign, no thousands separators. */
  readonly amount: string;
  /** "mar 05, 2025". */
  readonly date: string;
}

// Records never change, so their texts are built once and kept as long as the
// record lives. A keystroke then costs one lookup and a few substring tests
// per expense, which keeps a list of ten thousand within a frame.
const matchTextsOf = new WeakMap<ExpenseItem, ExpenseMatchTexts>();

// Formatting a date is the costly part, and many expenses share a day.
const dateTextOfDay = new Map<number, string>();

function dateText(expense: ExpenseItem): string {
  const date = expense.createdAt.toDate();
  const day = date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
  let text = dateTextOfDay.get(day);
  if (text === undefined) {
    text = formatDate(expense.createdAt).toLowerCase();
    dateTextOfDay.set(day, text);
  }
  return text;
}

export function expenseMatchTexts(expense: ExpenseItem): ExpenseMatchTexts {
  let texts = matchTextsOf.get(expense);
  if (!texts) {
    texts = {
      description: expense.description.toLowerCase(),
      amount: formatAmount(expense.amount),
      date: dateText(expense),
    };
    matchTextsOf.set(expense, texts);
  }
  return texts;
}
