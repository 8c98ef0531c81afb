/*
 * Plays visibility changes against a fake document and two clocks that move only when a test moves
 * them. A test sets the state and steps the clocks, then compares the changes its subscriber
 * collected. Together the cases fix how the hidden time is measured, when a return counts as a
 * hand-over and what happens on repeated events.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentPageVisibility,
  type VisibilityChange,
  type VisibilitySource,
} from './page_visibility';

/** A document whose visibility the test sets, with the clocks it moves. */
function fakePage(initial: DocumentVisibilityState = 'visible') {
  const target = new EventTarget();
  const clocks = { monotonicMs: 1_000, wallMs: 1_700_000_000_000 };
  const source: VisibilitySource & { visibilityState: DocumentVisibilityState } = {
    visibilityState: initial,
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
  };
  const set = (state: DocumentVisibilityState) => {
    // The state must change before the event goes out, since the handler reads `visibilityState`
    // to tell hiding from showing. Dispatch is synchronous, so `changes` is up to date when `set`
    // returns.
    source.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  const visibility = new DocumentPageVisibility(source, {
    monotonic: () => clocks.monotonicMs,
    wall: () => clocks.wallMs,
  });
  const changes: VisibilityChange[] = [];
  visibility.subscribe((change) => changes.push(change));
  return { visibility, clocks, set, changes };
}

describe('DocumentPageVisibility', () => {
  it('reports hiding, then how long the page was hidden', () => {
    const page = fakePage();
    page.set('hidden');
    expect(page.visibility.isHidden()).toBe(true);
    page.clocks.monotonicMs += 61_000;
    page.clocks.wallMs += 61_000;
    page.set('visible');
    expect(page.changes).toEqual([{ hidden: true }, { hidden: false, hiddenForMs: 61_000 }]);
  });

  // The columns are the monotonic step, the wall step and the expected span. The result is the
  // largest of both steps and 0: max(0, 300,000) gives 300,000, and max(90,000, -3,600,000) gives
  // 90,000.
  it.each([
    ['the monotonic clock stood still while the device slept', 0, 300_000, 300_000],
    ['the wall clock was set back', 90_000, -3_600_000, 90_000],
  ])('takes the longer span when %s', (_case, monotonicStep, wallStep, expected) => {
    const page = fakePage();
    page.set('hidden');
    page.clocks.monotonicMs += monotonicStep;
    page.clocks.wallMs += wallStep;
    page.set('visible');
    expect(page.changes.at(-1)).toEqual({ hidden: false, hiddenForMs: expected });
  });

  it('keeps the first moment over repeated events, and counts a page that starts hidden', () => {
    // The constructor marks the hide at 1,000 ms. The hidden event at 11,000 finds that mark and
    // is dropped without a report, and the return at 16,000 gives 15,000. The second visible event
    // finds no mark and reports nothing.
    const page = fakePage('hidden');
    page.clocks.monotonicMs += 10_000;
    page.set('hidden');
    page.clocks.monotonicMs += 5_000;
    page.set('visible');
    page.set('visible');
    expect(page.changes).toEqual([{ hidden: false, hiddenForMs: 15_000 }]);
  });

  // The announcement at 1,000 ms holds until 11,000. A hide at 10,000 is inside that window and
  // one at 12,000 is past it. In the last row the second hide comes at 2,000, still inside, but
  // the first one has used the announcement up.
  it.each([
    ['a hide soon after the app opened something', 9_000, [true]],
    ['a hide long after it', 11_000, [false]],
    ['the hide after the first one', 0, [true, false]],
  ])('says the return from %s was a hand-over: %j', (_case, delayMs, handedOver) => {
    const page = fakePage();
    page.visibility.expectHandOver();
    page.clocks.monotonicMs += delayMs;
    for (let trip = 0; trip < handedOver.length; trip++) {
      page.set('hidden');
      page.clocks.monotonicMs += 1_000;
      page.set('visible');
    }
    const shown = page.changes.filter((change) => !change.hidden);
    // Tests for the key itself, because `shownChange` leaves `handedOver` out rather than setting
    // it to false.
    expect(shown.map((change) => 'handedOver' in change)).toEqual(handedOver);
  });

  it('stops notifying after dispose', () => {
    const page = fakePage();
    page.visibility.dispose();
    page.set('hidden');
    expect(page.changes).toEqual([]);
  });
});
