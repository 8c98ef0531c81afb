import { describe, expect, it } from 'vitest';
import { MemoryPageVisibility } from '../../test_support/platform/memory_page_visibility';
import { SessionLockFlow, type SessionLockSettings } from './session_lock_flow';

const minute = 60_000;

/** The flow over a page the test hides and shows; records each cover change and each lock. */
function sessionWith(
  settings: SessionLockSettings | Error,
  { unlocked = true, known = true } = {},
) {
  const visibility = new MemoryPageVisibility();
  const events: string[] = [];
  const state = { unlocked, known, settings };
  const flow = new SessionLockFlow({
    visibility,
    isUnlocked: () => state.unlocked,
    lockMethodKnown: () => state.known,
    readSettings: () =>
      state.settings instanceof Error
        ? Promise.reject(state.settings)
        : Promise.resolve(state.settings),
    setCovered: (covered) => events.push(covered ? 'cover' : 'uncover'),
    lockAgain: () => {
      events.push('lock');
      state.unlocked = false;
      return Promise.resolve();
    },
  });
  flow.start();
  const away = async (ms: number) => {
    visibility.hide();
    await settle();
    visibility.advance(ms);
    visibility.show();
    await settle();
  };
  return { visibility, events, state, away };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SessionLockFlow', () => {
  it.each([
    [0, 0, ['cover', 'lock']],
    [minute, minute - 1, ['cover', 'uncover']],
    [minute, minute, ['cover', 'lock']],
    [5 * minute, 5 * minute - 1000, ['cover', 'uncover']],
    [5 * minute, 5 * minute + 1000, ['cover', 'lock']],
    [15 * minute, 15 * minute - 1000, ['cover', 'uncover']],
    [15 * minute, 15 * minute + 1000, ['cover', 'lock']],
  ])('with a delay of %i ms and %i ms away: %j', async (delayMs, awayMs, events) => {
    const session = sessionWith({ lockSet: true, delayMs });
    await session.away(awayMs);
    expect(session.events).toEqual(events);
  });

  it.each([
    ['a hand-over, back within 5 minutes', true, 5 * minute - 1, ['cover', 'uncover']],
    ['a hand-over, back after 5 minutes', true, 5 * minute, ['cover', 'lock']],
    ['a leave of its own', false, 1000, ['cover', 'lock']],
  ])('with "Immediately", after %s: %j', async (_case, announced, awayMs, events) => {
    const session = sessionWith({ lockSet: true, delayMs: 0 });
    if (announced) session.visibility.expectHandOver();
    await session.away(awayMs);
    expect(session.events).toEqual(events);
  });

  it('counts only the first hide after a hand-over as its doing', async () => {
    const session = sessionWith({ lockSet: true, delayMs: 0 });
    session.visibility.expectHandOver();
    await session.away(minute);
    await session.away(1000);
    expect(session.events).toEqual(['cover', 'uncover', 'cover', 'lock']);
  });

  it('covers the moment the page hides, before the entries are read', () => {
    const session = sessionWith({ lockSet: true, delayMs: minute });
    session.visibility.hide();
    expect(session.events).toEqual(['cover']);
  });

  it('neither covers nor locks without a lock method, or before the gate let the user in', async () => {
    const open = sessionWith({ lockSet: false, delayMs: 0 }, { known: false });
    await open.away(20 * minute);
    const locked = sessionWith({ lockSet: true, delayMs: 0 }, { unlocked: false });
    await locked.away(20 * minute);
    expect([open.events, locked.events]).toEqual([[], []]);
  });

  it('follows the store over what it knew: a lock removed meanwhile takes the cover off while hidden', async () => {
    const session = sessionWith({ lockSet: false, delayMs: 0 }, { known: true });
    session.visibility.hide();
    await settle();
    expect(session.events).toEqual(['cover', 'uncover']);
    session.visibility.show();
    await settle();
    expect(session.events).toEqual(['cover', 'uncover']);
  });

  it('covers late, and locks, for a lock set since it last knew', async () => {
    const session = sessionWith({ lockSet: true, delayMs: 0 }, { known: false });
    await session.away(1000);
    expect(session.events).toEqual(['cover', 'lock']);
  });

  it('locks at once when the entries cannot be read and a method was known', async () => {
    const session = sessionWith(new Error('store gone'));
    await session.away(1000);
    expect(session.events).toEqual(['cover', 'lock']);
  });

  it('measures each absence on its own: short trips never add up to a lock', async () => {
    const session = sessionWith({ lockSet: true, delayMs: minute });
    for (let trip = 0; trip < 3; trip++) await session.away(40_000);
    expect(session.events).toEqual(['cover', 'uncover', 'cover', 'uncover', 'cover', 'uncover']);
  });
});
