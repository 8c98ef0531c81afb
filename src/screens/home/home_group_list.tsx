import Box from '@mui/material/Box';
import { memo, useEffect, useRef } from 'react';
import type { ExpenseGroup } from '../../models/expense_group';
import { ExpenseGroupCard } from '../../widgets/expense_group_card';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useVirtualColumn, VirtualColumn } from '../../widgets/virtual_column';
import { aboveNotices } from '../../ui_host/notice_offset';

/** Cards built beyond each edge of the visible part, so a quick fling shows no gap. */
export const homeListOverscan = 3;

/** A card with a title, the two amounts and the progress line. */
const estimatedCardHeight = 196;

/** What a card can ask of the screen; one object for the screen's life, so cards never re-render for it. */
export interface GroupCardActions {
  readonly openGroup: (group: ExpenseGroup) => void;
  readonly editGroup: (group: ExpenseGroup) => void;
  readonly deleteGroup: (group: ExpenseGroup) => void;
  readonly repeatGroup: (group: ExpenseGroup) => void;
  readonly chooseRepeat: (group: ExpenseGroup) => void;
}

export interface HomeGroupListProps {
  /** The groups to show, in order; a filter in front of the list passes its part. */
  readonly groups: readonly ExpenseGroup[];
  readonly actions: GroupCardActions;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /**
   * Room under the last card, so the add button never covers it; a notice
   * at the bottom adds its own height, as it lifts the button by that much.
   */
  readonly bottomSpace: number;
  /** Called with the scrolling element on every scroll, for a header that folds as the list moves. */
  readonly onScroll?: ((element: HTMLElement) => void) | undefined;
}

/**
 * The groups as a scrolling list that builds only the cards in view and a
 * few beyond, so ten thousand groups cost what ten do. Each card is keyed by
 * its group's id and is rendered again only when its own group object changes:
 * a publication leaves every other group object as it was.
 */
export function HomeGroupList({
  groups,
  actions,
  refreshing,
  onRefresh,
  bottomSpace,
  onScroll,
}: HomeGroupListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !onScroll) return;
    const listener = () => onScroll(element);
    // A list shown anew starts at its top, whatever the one before it did.
    listener();
    element.addEventListener('scroll', listener, { passive: true });
    return () => element.removeEventListener('scroll', listener);
  }, [onScroll]);
  const virtualizer = useVirtualColumn({
    items: groups,
    keyOf: groupId,
    scrollRef,
    keptAs: 'groups',
    estimatedHeight: estimatedCardHeight,
    overscan: homeListOverscan,
    paddingStart: 8,
    paddingEnd: bottomSpace,
  });
  return (
    <PullToRefresh
      refreshing={refreshing}
      onRefresh={onRefresh}
      label="Expense groups"
      sx={{ flex: 1 }}
      scrollRef={scrollRef}
    >
      <VirtualColumn
        virtualizer={virtualizer}
        items={groups}
        renderItem={(group) => <GroupRow group={group} actions={actions} />}
        list="elements"
      />
      <Box aria-hidden sx={{ flexShrink: 0, height: aboveNotices('0px') }} />
    </PullToRefresh>
  );
}

const groupId = (group: ExpenseGroup) => group.id;

const GroupRow = memo(function GroupRow({
  group,
  actions,
}: {
  readonly group: ExpenseGroup;
  readonly actions: GroupCardActions;
}) {
  return (
    <ExpenseGroupCard
      group={group}
      onTap={() => actions.openGroup(group)}
      onEdit={() => actions.editGroup(group)}
      onDelete={() => actions.deleteGroup(group)}
      onRepeat={() => actions.repeatGroup(group)}
      onChooseRepeat={() => actions.chooseRepeat(group)}
    />
  );
});
