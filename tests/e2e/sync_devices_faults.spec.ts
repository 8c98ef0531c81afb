/*
 * Interrupts sync in several ways and checks that the devices and the server still end with the
 * right data. `beforeEach` starts a server, each test adds its devices to the shared `devices`
 * array, and `afterEach` closes them and removes the server's directory. Results are read from
 * three sides: the status line on the page, the device's stored groups through `boxOf`, and the
 * server's documents through `serverHolds`. A test that closes and reopens a device has to swap
 * the old handle in `devices` for the new one, because cleanup works from that array.
 */
import type { Page } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { buildGroups } from '../../bench/fixtures';
import type { SyncServer } from '../../scripts/sync_server.mjs';
import { groupToJson, type GroupJson } from '../../src/services/interchange/group_json';
import { expect, reopen, test } from './harness';
import { appOrigin } from './ports';
import { storedGroups } from './stored_box';
import {
  addGroup,
  closeDevice,
  device,
  type Device,
  expectSynced,
  openSync,
  reopenDevice,
  startLocalSyncServer,
  syncAddress,
  syncPassword,
  syncUser,
  turnOn,
} from './sync_device_helpers';

// The tests all use the server at `syncAddress`, so they cannot run side by side.
test.describe.configure({ mode: 'serial' });

/**
 * This has to be the database the app syncs to. With another name `serverHolds` would meet a 404
 * and report no documents.
 */
const database = 'coinwick';
const unreachable = `Cannot reach the server at ${syncAddress}.`;

/** The test database as the server answers for it: its documents' ids and its update sequence. */
async function serverHolds(): Promise<{ readonly ids: readonly string[]; readonly seq: unknown }> {
  const headers = { authorization: `Basic ${btoa(`${syncUser}:${syncPassword}`)}` };
  const info = await fetch(`${syncAddress}/${database}`, { headers });
  // The database may not exist yet when a test starts polling, so a 404 counts as empty. Callers
  // that subtract one then get -1, which still fails their check for more than zero.
  if (info.status === 404) return { ids: [], seq: null };
  const { update_seq: seq } = (await info.json()) as { update_seq: unknown };
  // The sequence and the ids come from two requests, so they describe the same state only while
  // nothing is being written.
  const all = await fetch(`${syncAddress}/${database}/_all_docs`, { headers });
  const { rows } = (await all.json()) as { rows: { id: string }[] };
  return { ids: rows.map((row) => row.id), seq };
}

/**
 * Compares ids as plain strings, independent of locale. Seeded lists and boxes are sorted with it
 * alike, so `toEqual` can match them position by position.
 */
const byId = (a: GroupJson, b: GroupJson) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The groups in a device's box file by id, to compare exactly with another device's. */
async function boxOf(each: Device): Promise<GroupJson[]> {
  return (await storedGroups(each.page)).sort(byId);
}

/**
 * The common starting point of the conflict test. Its fixed ids, times and amounts let the merged
 * result be written out in full.
 */
const trip: GroupJson = {
  id: '1735000000000',
  title: 'Trip',
  note: null,
  dueDate: null,
  createdAt: '2025-01-02T08:00:00.000Z',
  expenses: [
    ['1735000000100', 'Taxi', 150],
    ['1735000000200', 'Hotel', 1200],
    ['1735000000300', 'Lunch', 300],
  ].map(([id, description, amount]) => ({
    id: id as string,
    amount: amount as number,
    description: description as string,
    createdAt: '2025-01-03T09:00:00.000Z',
    isPaid: false,
  })),
};

const expenseCard = (page: Page, description: string) =>
  page.locator('[data-expense-card]').filter({ hasText: description });

async function openGroup(page: Page, title: string): Promise<void> {
  // The match is exact because the title also occurs in the name of the 'Options for' button.
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function editGroup(
  page: Page,
  title: string,
  fields: { readonly title?: string; readonly note?: string },
): Promise<void> {
  await page.getByRole('button', { name: `Options for ${title}` }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Group' })).toBeVisible();
  // A field left out is not touched, which lets the conflict test change the title on one device
  // and the note on the other. An empty string is not the same as leaving it out: it would clear
  // the field.
  if (fields.title !== undefined)
    await page.getByRole('textbox', { name: 'Group Title' }).fill(fields.title);
  if (fields.note !== undefined)
    await page.getByRole('textbox', { name: 'Note (Optional)' }).fill(fields.note);
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // Waits until the form has closed, so that the caller's next step does not act on it.
  await expect(page.getByRole('heading', { name: 'Edit Group' })).toBeHidden();
}

async function editExpense(
  page: Page,
  description: string,
  fields: { readonly amount?: string; readonly description?: string },
): Promise<void> {
  await page.getByRole('button', { name: `Options for ${description}` }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit Expense' });
  if (fields.amount !== undefined)
    await dialog.getByRole('textbox', { name: 'Amount' }).fill(fields.amount);
  if (fields.description !== undefined)
    await dialog.getByRole('textbox', { name: 'Description (Optional)' }).fill(fields.description);
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog).toBeHidden();
}

async function addExpense(page: Page, amount: string, description: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Expense' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Expense' });
  await dialog.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await dialog.getByRole('textbox', { name: 'Description (Optional)' }).fill(description);
  // Searched inside the dialog, because 'Add' is matched as part of a name and would also find the
  // 'Add Expense' button on the page.
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Matches 'Synced', 'Syncing', 'Sync failed' and 'Offline' texts, and leaves out status messages
 * that begin otherwise.
 */
const statusLine = (page: Page) => page.getByRole('status').filter({ hasText: /^(Sync|Offline)/ });

test.describe('sync faults', () => {
  let dataDir: string;
  // Null while a test has the server stopped, so that `afterEach` does not stop it a second time.
  let server: SyncServer | null;
  const devices: Device[] = [];

  test.beforeEach(async () => {
    ({ server, dataDir } = await startLocalSyncServer());
  });
  test.afterEach(async () => {
    // `splice(0)` empties the shared array as it hands out the devices, so the next test starts
    // with none. The server's directory is removed last, after the server using it has stopped.
    for (const each of devices.splice(0)) await closeDevice(each);
    await server?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  async function stopServer(): Promise<void> {
    await server!.stop();
    server = null;
  }

  async function startServerAgain(): Promise<void> {
    // Starting on the same directory brings the server back with what had already been pushed.
    // `dataDir` stays as it was, so cleanup still finds it.
    ({ server } = await startLocalSyncServer(dataDir));
  }

  test('the server stopped in the middle of a first push, the phone opened again meanwhile, and the server started again', async () => {
    test.setTimeout(180_000);
    // Enough groups that the push takes several batches of 500.
    const seeded = buildGroups(2_000, 5).map(groupToJson).sort(byId);
    let phone = await device({ groups: seeded });
    devices.push(phone);
    await openSync(phone.page);
    // `again` fills the second passphrase field, which the first device on a database has to
    // complete. Later devices leave it out.
    await turnOn(phone.page, { again: 'our words' });

    // Part of the push has reached the server, and the status line counts it as it goes.
    let sent = 0;
    await expect
      .poll(
        async () => {
          // One document on the server is not a group, hence the minus one: 2,000 groups give
          // 2,001 ids.
          sent = (await serverHolds()).ids.length - 1;
          // Until a group has arrived the poll gets `false`, which does not match the pattern, so
          // it tries again. Once it passes, `sent` holds the count from that same attempt.
          return sent > 0 && (await statusLine(phone.page).textContent());
        },
        { intervals: [50], timeout: 60_000 },
      )
      .toMatch(/^Syncing [\d,]+ of 2,000 groups\.\.\.$/);
    // If all groups had been sent by then, stopping the server would no longer interrupt a push
    // and the test would show nothing.
    expect(sent).toBeLessThan(2_000);
    await stopServer();
    // The device is online, so it is the server that cannot be reached.
    await expect(statusLine(phone.page)).toHaveText(`Sync failed: ${unreachable}`, {
      timeout: 20_000,
    });

    // Opened again while the server is still down, the phone keeps trying and says why.
    await phone.context.close();
    // The phone is the last device pushed so far, so `pop` takes out its closed handle and the
    // reopened one takes its place.
    phone = await reopenDevice(devices.pop()!);
    devices.push(phone);
    await openSync(phone.page);
    await expect(statusLine(phone.page)).toHaveText(`Sync failed: ${unreachable}`, {
      timeout: 20_000,
    });

    await startServerAgain();
    await expectSynced(phone.page, 60_000);
    expect(await boxOf(phone)).toEqual(seeded);

    // A second device with a group of its own joins and gets every group once.
    const laptop = await device();
    devices.push(laptop);
    await addGroup(laptop.page, 'Laptop only');
    await openSync(laptop.page);
    await turnOn(laptop.page, {});
    const merge = laptop.page.getByRole('dialog', { name: 'Merge groups?' });
    await expect(merge).toContainText(
      'This server holds 2,000 groups from another device. Merge them with the 1 groups on this phone?',
    );
    await merge.getByRole('button', { name: 'Merge' }).click();
    await expectSynced(laptop.page, 90_000);
    const laptopBox = await boxOf(laptop);
    // Comparing the whole sorted list also catches duplicates: a seeded group stored twice would
    // make it longer than `seeded`.
    expect(laptopBox.filter((group) => group.title !== 'Laptop only')).toEqual(seeded);
    expect(laptopBox).toHaveLength(2_001);
    await expect.poll(() => boxOf(phone), { timeout: 20_000 }).toEqual(laptopBox);
    // 2,000 seeded groups, the laptop's own group and the one document that is not a group make
    // 2,002.
    expect((await serverHolds()).ids).toHaveLength(2_002);
  });

  test('a device closed during its first push, and one closed during its first pull', async () => {
    test.setTimeout(240_000);
    const seeded = buildGroups(2_000, 5).map(groupToJson).sort(byId);
    let phone = await device({ groups: seeded });
    devices.push(phone);
    await openSync(phone.page);
    await turnOn(phone.page, { again: 'our words' });
    await expect
      .poll(async () => (await serverHolds()).ids.length - 1, { intervals: [50], timeout: 60_000 })
      .toBeGreaterThan(0);
    // A finished push would read 'Synced' here, so this places the close below in the middle of
    // the push.
    await expect(statusLine(phone.page)).toHaveText(/^Syncing [\d,]+ of 2,000 groups\.\.\.$/);
    await phone.context.close();
    // Counted after the context has closed, when the phone can start no more requests. Fewer than
    // 2,000 groups means that the push was cut short.
    expect((await serverHolds()).ids.length - 1).toBeLessThan(2_000);
    phone = await reopenDevice(devices.pop()!);
    devices.push(phone);
    await openSync(phone.page);
    await expectSynced(phone.page, 60_000);
    // The count is exact, so a resumed push that stored groups again under new ids would fail
    // here.
    expect((await serverHolds()).ids).toHaveLength(2_001);

    let laptop = await device();
    devices.push(laptop);
    await openSync(laptop.page);
    // The laptop has no groups of its own, so no merge question is answered before the pull
    // starts.
    await turnOn(laptop.page, {});
    // The pattern accepts counts from 0 to 1,999 but not 2,000, so the context below is closed
    // with groups still to come.
    await expect(statusLine(laptop.page)).toHaveText(
      /^Syncing (\d|\d\d|\d\d\d|1,\d\d\d) of 2,000 groups\.\.\.$/,
      { timeout: 30_000 },
    );
    await laptop.context.close();
    laptop = await reopenDevice(devices.pop()!);
    devices.push(laptop);
    await openSync(laptop.page);
    await expectSynced(laptop.page, 90_000);
    expect(await boxOf(laptop)).toEqual(seeded);
    expect(await boxOf(phone)).toEqual(seeded);
    expect((await serverHolds()).ids).toHaveLength(2_001);
  });

  test('both devices offline with conflicting edits, then online: equal and nothing lost', async () => {
    test.setTimeout(180_000);
    const phone = await device({ groups: [trip] });
    const laptop = await device();
    devices.push(phone, laptop);
    await openSync(phone.page);
    await turnOn(phone.page, { again: 'our words' });
    await expectSynced(phone.page);
    await openSync(laptop.page);
    await turnOn(laptop.page, {});
    await expectSynced(laptop.page);
    // Both devices must hold the same `trip` before they go offline, or the edits would not start
    // from a common state.
    await expect.poll(() => boxOf(laptop)).toEqual([trip]);
    for (const each of [phone, laptop]) {
      await each.page.goBack();
      await each.page.goBack();
      // With page time running, edits made one after another can carry different times.
      await each.page.clock.resume();
      await each.context.setOffline(true);
    }

    // The laptop's clock runs ten minutes ahead: its change to the amount both edit is the later
    // one, though it is made first and reaches the server first.
    await laptop.page.clock.fastForward('10:00');
    // The edits on the two devices cover four cases: different fields of the group (title here,
    // note on the phone), the same field (the amount of 'Taxi'), an edit against a deletion
    // ('Hotel'), and a new expense on each side.
    await editGroup(laptop.page, 'Trip', { title: 'Trip to Baguio' });
    await openGroup(laptop.page, 'Trip to Baguio');
    await editExpense(laptop.page, 'Taxi', { amount: '180' });
    await editExpense(laptop.page, 'Hotel', { description: 'Hotel, 2 nights' });
    await addExpense(laptop.page, '900', 'Fuel');

    await editGroup(phone.page, 'Trip', { note: 'Split with Ana' });
    await openGroup(phone.page, 'Trip');
    await editExpense(phone.page, 'Taxi', { amount: '175' });
    // The laptop has changed the description of this same expense. The expected result below still
    // has it as 'Hotel, 2 nights', so the edit must outlast the deletion.
    await phone.page.getByRole('button', { name: 'Options for Hotel' }).click();
    await phone.page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(expenseCard(phone.page, 'Hotel')).toHaveCount(0);
    await addExpense(phone.page, '50', 'Snacks');
    await phone.page.goBack();
    await addGroup(phone.page, 'Phone offline');

    // Waiting changes are counted by group and not by edit. The phone changed 'Trip' and added
    // 'Phone offline', which makes 2, while the laptop's four edits all fall in 'Trip' and make 1.
    for (const [each, waiting] of [
      [phone, 'Offline: 2 changes waiting'],
      [laptop, 'Offline: 1 change waiting'],
    ] as const) {
      // The phone already left its group page before adding 'Phone offline', but the laptop is
      // still on its own.
      if (each === laptop) await laptop.page.goBack();
      await openSync(each.page);
      await expect(statusLine(each.page)).toHaveText(waiting, { timeout: 20_000 });
    }

    // The laptop reconnects first, so the phone's 175 for 'Taxi' reaches the server after the
    // laptop's 180. The expected 180 therefore shows that the time of the edit decides, not the
    // order of arrival.
    await laptop.context.setOffline(false);
    await expectSynced(laptop.page);
    await phone.context.setOffline(false);
    await expectSynced(phone.page);
    // The laptop sent first, so it takes in the phone's changes on a later round.
    let both: GroupJson[][] = [];
    await expect
      .poll(
        async () => {
          // `both` is declared outside the poll so that the checks below use the very pair that
          // was found equal. Comparing the JSON text makes the order of keys and expenses count
          // too.
          both = [await boxOf(phone), await boxOf(laptop)];
          return JSON.stringify(both[1]) === JSON.stringify(both[0]);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // Sorting by id puts `trip` before the group added during the run.
    const [merged, added] = both[0]!;
    expect(added).toEqual(expect.objectContaining({ title: 'Phone offline', expenses: [] }));
    // Expenses are cut down to description and amount, because the added ones get their ids and
    // times during the run. The other fields are compared in full, so the group's id, creation
    // time and empty due date must have come through unchanged.
    expect({
      ...merged!,
      expenses: merged!.expenses.map(({ description, amount }) => [description, amount]),
    }).toEqual({
      ...trip,
      title: 'Trip to Baguio',
      note: 'Split with Ana',
      expenses: [
        ['Taxi', 180],
        ['Hotel, 2 nights', 1200],
        ['Lunch', 300],
        ['Snacks', 50],
        ['Fuel', 900],
      ],
    });
  });

  test('full storage on the device: a plain failure, nothing lost, and sync again with room', async () => {
    test.setTimeout(180_000);
    let phone = await device();
    const laptop = await device();
    devices.push(phone, laptop);
    await addGroup(laptop.page, 'Groceries');
    await openSync(phone.page);
    await turnOn(phone.page, { again: 'our words' });
    await expectSynced(phone.page);
    await openSync(laptop.page);
    await turnOn(laptop.page, {});
    await expectSynced(laptop.page);
    // The laptop's box is read once, before polling begins, and only the phone's is read again on
    // each attempt.
    await expect.poll(() => boxOf(phone)).toEqual(await boxOf(laptop));
    const kept = await boxOf(laptop);

    // The laptop's storage has no room left: its origin may keep less than it already holds.
    const storage = await laptop.context.newCDPSession(laptop.page);
    // The session stays in use until the later call, which leaves out `quotaSize` and thereby
    // lifts the limit.
    await storage.send('Storage.overrideQuotaForOrigin', { origin: appOrigin, quotaSize: 1_000 });
    // More than the laptop's storage has room for: the phone's box gets many groups (as a
    // restore would bring) while it is closed, and sends them once it opens again.
    const added = buildGroups(300, 20).map(groupToJson);
    await phone.context.close();
    // The phone is first in `devices` here, so `shift` takes out its closed handle. Afterwards the
    // laptop comes first and the reopened phone second.
    phone = await reopenDevice(devices.shift()!, { groups: [...kept, ...added] });
    devices.push(phone);
    await expect(statusLine(laptop.page)).toHaveText(
      'Sync failed: Storage is full: sync cannot keep its copy on this device until space is freed.',
      { timeout: 60_000 },
    );
    // What the laptop had is all there; the box may have taken in some of the new groups whole
    // before sync's own copy ran out of room, but nothing half-written.
    const meanwhile = await boxOf(laptop);
    expect(meanwhile).toEqual(expect.arrayContaining(kept));
    const keptIds = new Set(kept.map((group) => group.id));
    // The two sides are swapped on purpose: each new group found on the laptop must equal one of
    // the `added` groups in full. A partly written group would fail, while having taken in none
    // passes.
    expect(added).toEqual(
      expect.arrayContaining(meanwhile.filter((group) => !keptIds.has(group.id))),
    );

    // Room again: the next round stores what was refused.
    await storage.send('Storage.overrideQuotaForOrigin', { origin: appOrigin });
    await expectSynced(laptop.page);
    await expect.poll(() => boxOf(laptop), { timeout: 20_000 }).toEqual(await boxOf(phone));
    // Ends with the one kept group and the 300 added ones, 301 in all, each exactly as it was on
    // the phone.
    expect(await boxOf(laptop)).toEqual([...kept, ...added].sort(byId));
  });

  test('a wrong passphrase writes nothing; a stopped server is named as unreachable', async () => {
    const phone = await device();
    const laptop = await device();
    devices.push(phone, laptop);
    await addGroup(phone.page, 'Rent');
    await openSync(phone.page);
    await turnOn(phone.page, { again: 'our words' });
    await expectSynced(phone.page);
    const before = await serverHolds();
    // The group 'Rent' and the one document that is not a group.
    expect(before.ids).toHaveLength(2);

    await addGroup(laptop.page, 'Groceries');
    await openSync(laptop.page);
    await turnOn(laptop.page, { passphrase: 'not our words' });
    await expect(laptop.page.getByRole('alert')).toHaveText(
      'This passphrase does not open the data on this server.',
    );
    // The update sequence is compared along with the ids, so a write that only changed an existing
    // document would show up too.
    expect(await serverHolds()).toEqual(before);
    // No replica, sync state or key was made on the laptop.
    const databases = await laptop.page.evaluate(async () =>
      (await indexedDB.databases()).map((each) => each.name ?? ''),
    );
    expect(databases.filter((name) => name.includes('sync'))).toEqual([]);
    // Nothing kept on the laptop either: opened again, sync is still off.
    await reopen(laptop.page);
    await openSync(laptop.page);
    await expect(laptop.page.getByRole('button', { name: 'Turn on sync' })).toBeVisible();

    await stopServer();
    // The default passphrase is used this time, so the stopped server is what the attempt runs
    // into.
    await turnOn(laptop.page, {});
    await expect(laptop.page.getByRole('alert')).toHaveText(unreachable);
    await expect(statusLine(phone.page)).toHaveText(`Sync failed: ${unreachable}`);
    // Reopening checks that the failed attempt was not kept either: the form must be back, with
    // sync still off.
    await reopen(laptop.page);
    await openSync(laptop.page);
    await expect(laptop.page.getByRole('button', { name: 'Turn on sync' })).toBeVisible();
    // The id and creation time are made during the run, so only the title is fixed. The array must
    // still hold exactly one group.
    expect(await boxOf(laptop)).toEqual([expect.objectContaining({ title: 'Groceries' })]);
  });
});
