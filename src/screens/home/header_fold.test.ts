/*
 * Runs sequences of scroll offsets through the pure step function and compares the resulting
 * folds, written as short strings. No browser or component is needed, because the tracking
 * returned by one step is the input of the next.
 */
import { describe, expect, it } from 'vitest';
import { nextFoldTracking, startTracking, type HeaderFold } from './header_fold';

/** The folds after scrolling to each offset in turn, in a list that can scroll `max` pixels. */
function foldsAlong(offsets: readonly number[], max: number): string[] {
  let tracking = startTracking;
  return offsets.map((scrollTop) => {
    tracking = nextFoldTracking(tracking, { scrollTop, maxScrollTop: max });
    return describeFold(tracking.fold);
  });
}

const describeFold = ({ compact, chipsShown }: HeaderFold) =>
  `${compact ? 'one line' : 'full'}${chipsShown ? ' + chips' : ''}`;

describe('nextFoldTracking', () => {
  // In the third row 295 is 5 pixels back from 300, short of the 12 that return the chips, while
  // 285 is 15 back. In the last row 220 minus the 200 of fold room leaves 20, not more than 24, so
  // the list stays unfolded.
  it.each([
    [
      'stays full for the first few pixels',
      [2, 10, 24],
      2000,
      ['full + chips', 'full + chips', 'full + chips'],
    ],
    [
      'folds the summary and the chips once the list scrolls on',
      [10, 30, 200],
      2000,
      ['full + chips', 'one line', 'one line'],
    ],
    [
      'brings the chips back on a scroll up, and hides them again going down',
      [300, 295, 285, 280, 290],
      2000,
      ['one line', 'one line', 'one line + chips', 'one line + chips', 'one line'],
    ],
    [
      'unfolds everything back at the top',
      [300, 100, 3],
      2000,
      ['one line', 'one line + chips', 'full + chips'],
    ],
    [
      'never folds a list that would stop scrolling once folded',
      [30, 150, 210],
      220,
      ['full + chips', 'full + chips', 'full + chips'],
    ],
  ] as const)('%s', (_case, offsets, max, expected) => {
    expect(foldsAlong(offsets, max)).toEqual(expected);
  });

  it('takes the offset the browser clamps after the fold made the list taller for no scroll up', () => {
    const folded = nextFoldTracking(startTracking, { scrollTop: 300, maxScrollTop: 460 });
    // 40 pixels back would bring the chips out, but 260 is the very end of the new range, and an
    // upward move ending there is ignored.
    const clamped = nextFoldTracking(folded, { scrollTop: 260, maxScrollTop: 260 });
    expect(describeFold(clamped.fold)).toBe('one line');
  });

  it('keeps the same fold object while nothing changes, so a scroll does not re-render', () => {
    const first = nextFoldTracking(startTracking, { scrollTop: 300, maxScrollTop: 2000 });
    const second = nextFoldTracking(first, { scrollTop: 400, maxScrollTop: 2000 });
    // toBe compares identity: an equal but new object would make React render again.
    expect(second.fold).toBe(first.fold);
  });
});
