/*
 * Drives the deletion of one group through the rendered home screen, from the card's menu through
 * the confirmation dialog to the notice that follows. The cases cover Cancel, Delete, Undo and a
 * write that fails. They check the visible cards and notices, and two of them also read the
 * database, so a list that merely looks right would not pass there.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import * as home from '../../test_support/home_screen_helpers';

home.screenTestsPerTest();

describe('deleting a group', () => {
  it('changes nothing on Cancel', async () => {
    const app = await home.renderHome(await home.platformWith(home.food, home.rent));
    await home.chooseOnCard(app, 'Food', 'Delete');
    const dialog = screen.getByRole('dialog', { name: 'Delete Group' });
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(home.cardTitles()).toEqual(['Food', 'Rent']);
    expect(home.noticeTexts()).toEqual([]);
  });

  it('deletes on Delete and names the group, quotes and all', async () => {
    const app = await home.renderHome(await home.platformWith(home.food, home.trip));
    await home.chooseOnCard(app, 'Trip "Baguio"', 'Delete');
    // The title itself contains quotes and the message adds its own pair around it unescaped,
    // hence the doubled quote at the end.
    await home.answerDialog(
      app,
      'Delete Group',
      'Are you sure you want to delete "Trip "Baguio""? This action cannot be undone.',
      'Delete',
    );
    expect(await screen.findByText('Deleted "Trip "Baguio""')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(home.cardTitles()).toEqual(['Food']);
    expect(app.platform.database.getAllExpenseGroups().map((stored) => stored.id)).toEqual(['2']);
  });

  it('puts the group back on Undo: the same record, in the same place', async () => {
    const app = await home.renderHome(await home.platformWith(home.rent, home.food, home.trip));
    // Read before the deletion, so the comparison after Undo covers whole records and their order,
    // not just titles.
    const before = app.platform.database.getAllExpenseGroups();
    await home.chooseOnCard(app, 'Trip "Baguio"', 'Delete');
    await app.user.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }),
    );
    // The text sits inside the notice, so closest climbs to the status element; Undo is then
    // looked up within that one notice.
    const notice = (await screen.findByText('Deleted "Trip "Baguio""')).closest<HTMLElement>(
      '[role="status"]',
    )!;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(home.cardTitles()).toEqual(['Food', 'Rent']);
    await app.user.click(within(notice).getByRole('button', { name: 'Undo' }));
    // Trip belongs between the other two, so a group merely added at either end of the list would
    // fail here.
    await waitFor(() => expect(home.cardTitles()).toEqual(['Food', 'Trip "Baguio"', 'Rent']));
    expect(app.platform.database.getAllExpenseGroups()).toEqual(before);
  });

  it('reports a failed deletion instead of claiming success', async () => {
    const app = await home.renderHome(await home.platformWith(home.food));
    // Armed after the screen has rendered, so that the deletion's write is the one that fails.
    app.platform.storage.failNext('write', new Error('Disk full'));
    await home.chooseOnCard(app, 'Food', 'Delete');
    await app.user.click(screen.getByRole('button', { name: 'Delete' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Error deleting group: .*Disk full/);
    expect(screen.queryByText(/^Deleted/)).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(home.cardTitles()).toEqual(['Food']);
  });
});
