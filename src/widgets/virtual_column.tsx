import Box from '@mui/material/Box';
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import {
  useLayoutEffect,
  useState,
  type Key,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { useCurtainHandover } from '../ui_host/curtain_handover';

/** Where rows go: their height before they are measured, and the room around them. */
export interface ColumnLayout<T = unknown> {
  /**
   * A row's height before it is measured, the same for every row or each
   * item's own where rows differ; rows are measured once rendered.
   */
  readonly estimatedHeight: number | ((item: T) => number);
  /** Rows built beyond each edge of the visible part, so a quick fling shows no gap. */
  readonly overscan: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
}

interface ColumnRows<T> extends ColumnLayout<T> {
  readonly items: readonly T[];
  /** The element that scrolls; it holds the column. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /**
   * The name (unique within the screen) under which the column keeps where it
   * is scrolled to while the curtain takes it out of the page, so that it comes
   * back there, with the rows as tall as they were measured. Shown anew for
   * any other reason, it starts at its top.
   */
  readonly keptAs?: string | undefined;
}

/** Where a column was when the curtain took it: its offset and its measured rows. */
interface ColumnPlace {
  readonly offset: number;
  readonly rows: VirtualItem<Key>[];
}

/**
 * Each row's key, which stays with its item when the list around it changes,
 * so a row keeps its own state: one per item, or read from each item.
 */
type RowKeys<T> = { readonly keys: readonly string[] } | { readonly keyOf: (item: T) => string };

export type VirtualColumnOptions<T> = ColumnRows<T> & RowKeys<T>;

/**
 * The virtualizer of a column of rows in `scrollRef`, which builds only the
 * rows in view and a few beyond, so ten thousand rows cost what ten do. It is
 * made by the component that renders the scrolling element, so that the
 * element is attached before the virtualizer first looks for it.
 */
export function useVirtualColumn<T>(
  options: VirtualColumnOptions<T>,
): Virtualizer<HTMLElement, Element> {
  const { items, estimatedHeight, keptAs } = options;
  const handover = useCurtainHandover();
  const placeKey = `column ${keptAs ?? ''}`;
  const [place] = useState(() =>
    keptAs === undefined ? undefined : handover.peek<ColumnPlace>(placeKey),
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => options.scrollRef.current,
    estimateSize:
      typeof estimatedHeight === 'number'
        ? () => estimatedHeight
        : (index) => {
            const item = items[index];
            return item === undefined ? 0 : estimatedHeight(item);
          },
    getItemKey: (index) => rowKey(options, index) ?? index,
    overscan: options.overscan,
    paddingStart: options.paddingStart,
    paddingEnd: options.paddingEnd,
    initialOffset: place?.offset,
    initialMeasurementsCache: place?.rows,
  });
  const { scrollRef } = options;
  // A layout effect, whose cleanup runs while the element is still in the page: what the person
  // sees is its offset, which a correction the virtualizer holds back can differ from.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (keptAs === undefined) return undefined;
    return () => {
      const left: ColumnPlace = {
        offset: element?.scrollTop ?? virtualizer.scrollOffset ?? 0,
        rows: virtualizer.takeSnapshot(),
      };
      handover.leave(placeKey, left);
    };
  }, [handover, keptAs, placeKey, scrollRef, virtualizer]);
  return virtualizer;
}

function rowKey<T>(options: VirtualColumnOptions<T>, index: number): string | undefined {
  if ('keyOf' in options) {
    const item = options.items[index];
    return item === undefined ? undefined : options.keyOf(item);
  }
  return options.keys[index];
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

/**
 * The named region that scrolls a column: it takes the room its column
 * leaves, keeps a fling's overscroll to itself, and takes focus, so that
 * keyboard users can scroll it.
 */
export function ScrollRegion({
  label,
  scrollRef,
  children,
}: {
  readonly label: string;
  readonly scrollRef: Ref<HTMLDivElement>;
  readonly children: ReactNode;
}) {
  return (
    <Box
      ref={scrollRef}
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {children}
    </Box>
  );
}
