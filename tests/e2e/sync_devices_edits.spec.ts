/*
 * Lets three devices on one server take turns at changing groups and expenses while the other two
 * watch. The first test fills `devices` and gives each device a spare group, the generated tests
 * pair each `rounds` entry with the device at the same index, and the last test compares what
 * remains. The tests form one chain: a round starts and ends on the home screens and removes one
 * spare, so the final counts hold only after all rounds have run.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness';
import {
  addExpense,
  addGroup,
  deleteExpense,
  deleteGroup,
  editAmount,
  editGroup,
  expenseCard,
  goHome,
  groupSummary,
  openGroup,
  paidBox,
  device,
  type Device,
  groupCard,
  groupHeading,
  homeSummary,
  joinSync,
  storedGroups,
  localSyncServerForTests,
  seenWithin,
} from './sync_device_helpers';

test.describe.configure({ mode: 'serial' });

/** Expects `check` on every device in `others`, each within the time a change may take. */
async function onEach(others: readonly Device[], check: (page: Page) => Locator) {
  // The waits run one after another, so a later device gets a full `seenWithin` of its own once
  // the earlier one has passed.
  for (const other of others) await expect(check(other.page)).toBeVisible(seenWithin);
}

/**
 * What one device enters in its turn. `amount` and `editedAmount` are typed as they stand, while
 * the `Shown` fields hold the formatted text expected on the others, such as '1250.5' typed and
 * '₱1,250.50' shown.
 */
interface Round {
  readonly title: string;
  readonly edited: string;
  readonly note: string;
  readonly amount: string;
  readonly amountShown: string;
  readonly editedAmount: string;
  readonly editedShown: string;
}

// Each device in turn makes every kind of change while the other two watch.
const rounds: readonly Round[] = [
  {
    title: 'Rent',
    edited: 'Rent and bills',
    note: 'Split three ways',
    amount: '1200',
    amountShown: '₱1,200.00',
    editedAmount: '1250.5',
    editedShown: '₱1,250.50',
  },
  {
    title: 'Holiday',
    edited: 'Summer holiday',
    note: 'Ferry in July',
    amount: '80',
    amountShown: '₱80.00',
    editedAmount: '95.25',
    editedShown: '₱95.25',
  },
  {
    title: 'Groceries',
    edited: 'Weekly groceries',
    note: 'Market on Saturday',
    amount: '42',
    amountShown: '₱42.00',
    editedAmount: '47.75',
    editedShown: '₱47.75',
  },
];

test.describe('sync between three devices', () => {
  const devices = localSyncServerForTests();

  // A group of each device's own for another device to delete.
  const spares = ['Spare one', 'Spare two', 'Spare three'];

  test('three devices with a group each join one database', async () => {
    test.setTimeout(120_000);
    for (let at = 0; at < 3; at++) devices.push(await device());
    for (const [at, each] of devices.entries()) await addGroup(each.page, spares[at]!);
    // Joins are awaited in turn, so the first device has set up the database before the others
    // join it.
    for (const [at, each] of devices.entries()) await joinSync(each.page, { first: at === 0 });
    for (const each of devices) {
      for (const spare of spares) await expect(groupHeading(each.page, spare)).toBeVisible();
    }
  });

  // The tests are generated while `devices` is still empty, so the array may be read only inside a
  // test body.
  for (const [at, round] of rounds.entries()) {
    test(`device ${at + 1} adds, edits, pays and deletes; the other two show each change within seconds`, async () => {
      test.setTimeout(120_000);
      const actor = devices[at]!;
      const page = actor.page;
      const others = devices.filter((each) => each !== actor);

      await addGroup(page, round.title);
      await onEach(others, (other) => groupHeading(other, round.title));
      // The next device's spare group goes from here.
      const spare = spares[(at + 1) % 3]!;
      // The index wraps around: device 0 deletes 'Spare two', device 1 'Spare three' and device 2
      // 'Spare one'. Each spare thus goes once, and from a device that did not create it.
      await deleteGroup(page, spare);
      for (const other of others) {
        await expect(groupHeading(other.page, spare)).toHaveCount(0, seenWithin);
      }

      // Everyone looks at the new group while its expenses change on the actor.
      for (const each of devices) await openGroup(each.page, round.title);
      await addExpense(page, round.amount, 'Deposit');
      // The amount is looked up inside the card, so a total elsewhere on the page cannot satisfy
      // the check.
      await onEach(others, (other) => expenseCard(other, 'Deposit').getByText(round.amountShown));
      await addExpense(page, '300', 'Water');
      await addExpense(page, '15', 'Snacks');
      await onEach(others, (other) => expenseCard(other, 'Snacks'));
      await editAmount(page, 'Deposit', round.editedAmount);
      await onEach(others, (other) => expenseCard(other, 'Deposit').getByText(round.editedShown));
      await paidBox(page, 'Water').click();
      for (const other of others)
        await expect(paidBox(other.page, 'Water')).toBeChecked(seenWithin);
      await deleteExpense(page, 'Snacks');
      for (const other of others) {
        await expect(expenseCard(other.page, 'Snacks')).toHaveCount(0, seenWithin);
        // Three expenses less 'Snacks' leave two, and 'Water' is the paid one.
        await expect(groupSummary(other.page).getByText('1 of 2 paid')).toBeVisible();
      }

      // Back home, the title and the note change on the actor.
      for (const each of devices) await goHome(each.page);
      await editGroup(page, round.title, { title: round.edited, note: round.note });
      await onEach(others, (other) => groupCard(other, round.edited).getByText(round.note));
      for (const other of others)
        await expect(groupHeading(other.page, round.title)).toHaveCount(0);
    });
  }

  test('all three end with the same records, list and totals', async () => {
    // The list is expected newest first: 'Weekly groceries', 'Summer holiday', 'Rent and bills'.
    // `reverse` works on the new array from `map`, so `rounds` keeps its order.
    const titles = rounds.map((round) => round.edited).reverse();
    const cards = (page: Page) =>
      page.getByRole('region', { name: 'Expense groups' }).getByRole('article');
    for (const each of devices) {
      await expect(cards(each.page).getByRole('heading')).toHaveText(titles);
      // 1,250.50 + 95.25 + 47.75 of the deposits are left to pay; every water bill is paid.
      await expect(homeSummary(each.page)).toContainText('₱1,393.50');
      await expect(homeSummary(each.page)).toContainText(/3\s*Groups/);
      // Each of the three groups keeps its deposit and 'Water', which makes 6.
      await expect(homeSummary(each.page)).toContainText(/6\s*Expenses/);
    }
    const [first, ...rest] = await Promise.all(devices.map((each) => storedGroups(each.page)));
    expect(first).toHaveLength(3);
    // The records are compared without sorting, so their stored order has to agree as well.
    for (const other of rest) expect(other).toEqual(first);
  });
});
