import type { DateTime } from '../models/date_time';
import { urgencyAt, type DueCounts, type Urgency } from '../models/due_dates';
import type { ExpenseGroup } from '../models/expense_group';
import { groupUrgencyHoldsUntilMs, urgencyHoldsUntilMs } from '../models/urgency_window';

/** The due counts of a list at one instant, and how long they hold. */
interface DueJudgement {
  readonly at: DateTime;
  readonly counts: DueCounts;
  /** Until this instant (milliseconds since the epoch) no group's pressing urgency differs from the one at `at`. */
  readonly holdsUntilMs: number;
}

/** What the home totals and the due counts take from one list. */
interface Figures {
  /** Each group's remaining amount, by position, added up in order as a plain sum would be. */
  readonly remaining: Float64Array;
  readonly expenseCount: number;
}

function pressing(group: ExpenseGroup, remaining: number, at: DateTime): Urgency {
  return remaining > 0 ? urgencyAt(group, at) : 'none';
}

function counted(counts: DueCounts, urgency: Urgency, step: number): DueCounts {
  if (urgency === 'overdue') return { ...counts, overdue: counts.overdue + step };
  if (urgency === 'dueSoon') return { ...counts, dueSoon: counts.dueSoon + step };
  return counts;
}

/**
 * The published list of expense groups, newest first, with what the screens
 * look up in it: the position of each id, the remaining total, the number of
 * expenses and the due counts. Each is worked out at its first read and kept
 * in the value, and `replaceGroup` gives the list with one group changed,
 * taking over what is known, corrected for that group: a payment toggle
 * costs no walk of every group and expense, however many groups there are.
 *
 * The value never changes once made; only what it has worked out so far
 * grows, and reading a figure gives the same answer whenever it is read.
 */
export class ExpenseList {
  /** The groups, frozen. */
  readonly groups: readonly ExpenseGroup[];
  private positions: ReadonlyMap<string, number> | undefined;
  private figures: Figures | undefined;
  private remainingTotalValue: number | undefined;
  private due: DueJudgement | undefined;

  private constructor(groups: readonly ExpenseGroup[]) {
    this.groups = groups;
  }

  /** A list of a copy of `groups`. */
  static of(groups: readonly ExpenseGroup[]): ExpenseList {
    return new ExpenseList(Object.freeze([...groups]));
  }

  get length(): number {
    return this.groups.length;
  }

  /** Where the first group with this id stands; -1 when there is none. */
  indexOf(id: string): number {
    return this.positionsById().get(id) ?? -1;
  }

  /** The first group with this id, or undefined. */
  find(id: string): ExpenseGroup | undefined {
    const index = this.indexOf(id);
    return index < 0 ? undefined : this.groups[index];
  }

  /** The remaining amounts of every group, added in list order from 0. */
  get remainingTotal(): number {
    if (this.remainingTotalValue === undefined) {
      let total = 0;
      for (const amount of this.figuresOfGroups().remaining) total += amount;
      this.remainingTotalValue = total;
    }
    return this.remainingTotalValue;
  }

  get expenseCount(): number {
    return this.figuresOfGroups().expenseCount;
  }

  /**
   * The unpaid groups that are overdue and due soon at `now`, as
   * `countDueGroups` counts them; the same counts object while nothing changed.
   */
  dueCounts(now: DateTime): DueCounts {
    const judged = this.due;
    if (
      judged &&
      now.compareTo(judged.at) >= 0 &&
      now.millisecondsSinceEpoch < judged.holdsUntilMs
    ) {
      return judged.counts;
    }
    this.due = this.judge(now);
    return this.due.counts;
  }

  /**
   * This list with the first group of `group.id` replaced by `group`, and
   * with what is known of this list carried over. (The replaced group's own
   * urgency edge stays in the due window: it may close early, never late.)
   */
  replaceGroup(group: ExpenseGroup): ExpenseList {
    const index = this.indexOf(group.id);
    const old = this.groups[index];
    if (!old) throw new Error(`No group ${group.id} to replace.`);
    const groups = [...this.groups];
    groups[index] = group;
    const next = new ExpenseList(Object.freeze(groups));
    // The ids stand where they stood.
    next.positions = this.positions;
    const before = this.figures;
    if (before) {
      const remaining = before.remaining.slice();
      remaining[index] = group.remainingAmount;
      next.figures = {
        remaining,
        expenseCount: before.expenseCount - old.expenseCount + group.expenseCount,
      };
      if (this.due) {
        next.due = carriedJudgement(
          this.due,
          { group: old, remaining: before.remaining[index] ?? 0 },
          { group, remaining: remaining[index] ?? 0 },
        );
      }
    }
    return next;
  }

  private positionsById(): ReadonlyMap<string, number> {
    if (!this.positions) {
      const made = new Map<string, number>();
      // The first group with an id is the one found, as a search from the start finds it.
      this.groups.forEach((group, index) => {
        if (!made.has(group.id)) made.set(group.id, index);
      });
      this.positions = made;
    }
    return this.positions;
  }

  private figuresOfGroups(): Figures {
    if (!this.figures) {
      const remaining = new Float64Array(this.groups.length);
      let expenseCount = 0;
      this.groups.forEach((group, index) => {
        remaining[index] = group.remainingAmount;
        expenseCount += group.expenseCount;
      });
      this.figures = { remaining, expenseCount };
    }
    return this.figures;
  }

  private judge(at: DateTime): DueJudgement {
    const { remaining } = this.figuresOfGroups();
    let overdue = 0;
    let dueSoon = 0;
    let holdsUntilMs = urgencyHoldsUntilMs(at);
    this.groups.forEach((group, index) => {
      const left = remaining[index] ?? 0;
      const urgency = pressing(group, left, at);
      if (urgency === 'overdue') overdue++;
      else if (urgency === 'dueSoon') dueSoon++;
      holdsUntilMs = Math.min(holdsUntilMs, groupUrgencyHoldsUntilMs(group, left > 0, at));
    });
    return { at, counts: { overdue, dueSoon }, holdsUntilMs };
  }
}

/** The judgement of the list before, with one group's urgency at the same instant taken out and the new one's put in. */
function carriedJudgement(
  judged: DueJudgement,
  old: { readonly group: ExpenseGroup; readonly remaining: number },
  next: { readonly group: ExpenseGroup; readonly remaining: number },
): DueJudgement {
  const before = pressing(old.group, old.remaining, judged.at);
  const after = pressing(next.group, next.remaining, judged.at);
  return {
    at: judged.at,
    counts:
      before === after ? judged.counts : counted(counted(judged.counts, before, -1), after, 1),
    holdsUntilMs: Math.min(
      judged.holdsUntilMs,
      groupUrgencyHoldsUntilMs(next.group, next.remaining > 0, judged.at),
    ),
  };
}
