import { useCallback, useRef, useState } from 'react';

/**
 * How the home screen's header sits over the list on a small phone: the
 * summary full or on one line, the filter chips shown or scrolled away.
 */
export interface HeaderFold {
  /** The summary is one line. */
  readonly compact: boolean;
  readonly chipsShown: boolean;
}

export const unfolded: HeaderFold = { compact: false, chipsShown: true };

/** Where the list is scrolled, in pixels, and how far it can be. */
export interface ListScroll {
  readonly scrollTop: number;
  readonly maxScrollTop: number;
}

/** The fold, and the offset where the present direction of scrolling began. */
export interface FoldTracking {
  readonly fold: HeaderFold;
  readonly anchor: number;
}

export const startTracking: FoldTracking = { fold: unfolded, anchor: 0 };

/** Scrolled past this, the summary shrinks. */
const compactAfter = 24;
/** Back within this of the top, everything unfolds. */
const fullWithin = 4;
/**
 * About what the list gains when the header folds (the summary's lower part
 * and the chips). A list that would not scroll past `compactAfter` with that
 * much more room stays unfolded: folding it would shrink its own scroll range
 * under the finger, and the header would unfold again at once.
 */
const foldRoom = 200;
/** Scrolled back up this far, the chips return. */
const returnDistance = 12;

/**
 * The header after the list scrolled to `scroll`. The summary shrinks once
 * the list is scrolled and grows back at the top; the chips go while the
 * list scrolls down and come back as soon as it scrolls up. Near the bottom
 * a scroll up is ignored: it is the browser clamping the offset after the
 * fold made the list taller, not the person.
 */
export function nextFoldTracking(tracking: FoldTracking, scroll: ListScroll): FoldTracking {
  const top = scroll.scrollTop;
  if (top <= fullWithin) return { fold: unfolded, anchor: top };
  const { fold, anchor } = tracking;
  const compact =
    fold.compact || (top > compactAfter && scroll.maxScrollTop - foldRoom > compactAfter);
  if (!compact) return { fold: unfolded, anchor: top };
  if (top > anchor) return { fold: foldOf(compact, false, fold), anchor: top };
  const scrolledBack = anchor - top >= returnDistance && top < scroll.maxScrollTop - 1;
  if (scrolledBack) return { fold: foldOf(compact, true, fold), anchor: top };
  return { fold: foldOf(compact, fold.chipsShown, fold), anchor: fold.chipsShown ? top : anchor };
}

/** The same object when nothing changed, so React skips the render. */
function foldOf(compact: boolean, chipsShown: boolean, old: HeaderFold): HeaderFold {
  return old.compact === compact && old.chipsShown === chipsShown ? old : { compact, chipsShown };
}

/**
 * The fold of the home header, and the function the list calls with its
 * scrolling element on every scroll. It renders only when the fold changes,
 * not on every scroll event.
 */
export function useHeaderFold(): readonly [HeaderFold, (element: HTMLElement) => void] {
  const tracking = useRef(startTracking);
  const [fold, setFold] = useState(unfolded);
  const onScroll = useCallback((element: HTMLElement) => {
    tracking.current = nextFoldTracking(tracking.current, {
      scrollTop: element.scrollTop,
      maxScrollTop: element.scrollHeight - element.clientHeight,
    });
    setFold(tracking.current.fold);
  }, []);
  return [fold, onScroll];
}
