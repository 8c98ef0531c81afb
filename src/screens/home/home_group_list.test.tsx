import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExpenseGroup } from '../../models/expense_group';
import { group, item } from '../../test_support/expense_fixtures';
import { HomeGroupList, homeListOverscan, type GroupCardActions } from './home_group_list';

/** How often each group's card was rendered, by group id. */
const renders = new Map<string, number>();

vi.mock('../../widgets/expense_group_card', () => ({
  ExpenseGroupCard: ({ group, onTap }: { group: ExpenseGroup; onTap: () => void }) => {
    renders.set(group.id, (renders.get(group.id) ?? 0) + 1);
    return (
      <button type="button" onClick={onTap}>
        {group.title}
      </button>
    );
  },
}));

// jsdom lays nothing out: a phone-sized list and cards of one height, 3 of which fit.
const listHeight = 600;
const cardHeight = 200;

beforeEach(() => {
  renders.clear();
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(listHeight);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(cardHeight);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const manyGroups = (count: number) =>
  Array.from({ length: count }, (_, index) => group(`g${index}`, index, [item(`e${index}`, 10)]));

function actionsSpy(): GroupCardActions {
  return {
    openGroup: vi.fn(),
    editGroup: vi.fn(),
    deleteGroup: vi.fn(),
    repeatGroup: vi.fn(),
    chooseRepeat: vi.fn(),
  };
}

function renderList(groups: readonly ExpenseGroup[], actions: GroupCardActions) {
  const view = (list: readonly ExpenseGroup[]) => (
    <HomeGroupList
      groups={list}
      actions={actions}
      refreshing={false}
      onRefresh={() => undefined}
      bottomSpace={96}
    />
  );
  const rendered = render(view(groups));
  return { rerender: (list: readonly ExpenseGroup[]) => rendered.rerender(view(list)) };
}

describe('HomeGroupList', () => {
  it.each([100, 10_000])('builds the same few cards for %i groups', (count) => {
    renderList(manyGroups(count), actionsSpy());
    const built = screen.getAllByRole('listitem').length;
    expect(built).toBeGreaterThanOrEqual(listHeight / cardHeight);
    expect(built).toBeLessThanOrEqual(listHeight / cardHeight + 1 + 2 * homeListOverscan);
    expect(screen.getByRole('button', { name: 'Group g0' })).toBeTruthy();
  });

  it('re-renders only the card whose group changed, keyed by id', () => {
    const groups = manyGroups(50);
    const list = renderList(groups, actionsSpy());
    const shown = [...renders.keys()];
    renders.clear();

    const changed = groups.map((g) =>
      g.id === 'g1' ? g.copyWith({ expenses: [item('e1', 10, true)] }) : g,
    );
    act(() => list.rerender(changed));
    expect([...renders.keys()]).toEqual(['g1']);

    // A group added on top moves the others down without rendering them again.
    renders.clear();
    const added = group('new', 99);
    act(() => list.rerender([added, ...changed]));
    expect([...renders.keys()]).toEqual(['new']);
    expect(shown).toContain('g1');
  });

  it('hands the tapped card its own group', async () => {
    const actions = actionsSpy();
    const groups = manyGroups(5);
    renderList(groups, actions);
    await act(async () => screen.getByRole('button', { name: 'Group g2' }).click());
    expect(actions.openGroup).toHaveBeenCalledWith(groups[2]);
  });
});
