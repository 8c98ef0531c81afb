import Box from '@mui/material/Box';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode, RefObject } from 'react';

/** A row's item; its id is the row's key, so a row keeps its own state with its item when the list around it changes. */
export interface ColumnItem {
  readonly id: string;
}

/** Where rows go: their height before they are measured, and the room around them. */
export interface ColumnLayout {
  /** A row's height before it is measured; rows are measured once rendered. */
  readonly estimatedHeight: number;
  /** Rows built beyond each edge of the visible part, so a quick fling shows no gap. */
  readonly overscan: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
}

export interface VirtualColumnOptions<T extends ColumnItem> extends ColumnLayout {
  readonly items: readonly T[];
  /** The rows' keys, where item ids may repeat; by default each item's id. */
  readonly keys?: readonly string[];
  /** The element that scrolls; it holds the column. */
  readonly scrollRef: RefObject<HTMLElement | null>;
}

/**
 * The virtualizer of a column of rows in `scrollRef`, which builds only the
 * rows in view and a few beyond, so ten thousand rows cost what ten do. It is
 * made by the component that renders the scrolling element, so that the
 * element is attached before the virtualizer first looks for it.
 */
export function useVirtualColumn<T extends ColumnItem>(
  options: VirtualColumnOptions<T>,
): Virtualizer<HTMLElement, Element> {
  const { items } = options;
  return useVirtualizer({
    count: items.length,
    getScrollElement: () => options.scrollRef.current,
    estimateSize: () => options.estimatedHeight,
    getItemKey: (index) => options.keys?.[index] ?? items[index]?.id ?? index,
    overscan: options.overscan,
    paddingStart: options.paddingStart,
    paddingEnd: options.paddingEnd,
  });
}

export interface VirtualColumnProps<T> {
  readonly virtualizer: Virtualizer<HTMLElement, Element>;
  readonly items: readonly T[];
  readonly renderItem: (item: T) => ReactNode;
  /** `ul` and `li` elements, or elements with the list roles. */
  readonly list: 'elements' | 'roles';
}

/** The rows `useVirtualColumn` has in view, each placed at its offset in a column of the whole height. */
export function VirtualColumn<T>({ virtualizer, items, renderItem, list }: VirtualColumnProps<T>) {
  const elements = list === 'elements';
  return (
    <Box
      component={elements ? 'ul' : 'div'}
      role={elements ? undefined : 'list'}
      sx={{
        ...(elements && { listStyle: 'none', m: 0, p: 0 }),
        position: 'relative',
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        return (
          item !== undefined && (
            <Box
              component={elements ? 'li' : 'div'}
              role={elements ? undefined : 'listitem'}
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              // An inline style: a class per offset would pile up one CSS rule per scroll position.
              style={{ transform: `translateY(${row.start}px)` }}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            >
              {renderItem(item)}
            </Box>
          )
        );
      })}
    </Box>
  );
}
