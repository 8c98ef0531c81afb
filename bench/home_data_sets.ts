/** The home benchmarks' data sets, shared by the driver in Node and the probe page. */

/**
 * `bigAlone` is one group of 1,000 expenses; every set but `ten` and
 * `searchable` has it too, newest of all. `searchable` is 10,000 groups of 27
 * and 28 expenses by turns, about 275,000 in all, as a long-time user's data.
 */
export type DataSet = 'ten' | 'hundred' | 'tenThousand' | 'bigAlone' | 'searchable';

export const bigGroupTitle = 'A thousand expenses';
export const bigGroupExpenses = 1_000;

/** The generated groups of each set, besides the big one. */
export const groupCounts: Readonly<Record<DataSet, number>> = {
  ten: 10,
  hundred: 100,
  tenThousand: 10_000,
  bigAlone: 0,
  searchable: 10_000,
};

/** The expenses of the `index`th generated group of `searchable`. */
export function searchableExpenses(index: number): number {
  return 27 + (index % 2);
}
