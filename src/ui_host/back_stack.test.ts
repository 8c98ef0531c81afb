import { describe, expect, it, vi } from 'vitest';
import { MemorySessionHistory } from '../test_support/platform/memory_session_history';
import { BackStack } from './back_stack';

/** Lets every queued history move land. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** A started stack over a fresh history, and the user's moves, each awaited until it lands. */
function started() {
  const history = new MemorySessionHistory();
  const stack = new BackStack(history);
  stack.start();
  const landed = async (move: () => void) => {
    move();
    await settle();
  };
  return {
    history,
    stack,
    back: () => landed(() => history.pressBack()),
    forward: () => landed(() => history.pressForward()),
    jump: (delta: number) => landed(() => history.go(delta)),
  };
}

describe('BackStack', () => {
  it('gives each layer an entry and closes the top one on back, once per press', async () => {
    const { history, stack, back } = started();
    const onBack = [vi.fn(), vi.fn()];
    stack.open(onBack[0]);
    stack.open(onBack[1]);
    expect(history.entries).toEqual([0, 1, 2]);

    await back();
    expect(onBack[1]).toHaveBeenCalledTimes(1);
    expect(onBack[0]).not.toHaveBeenCalled();
    expect(stack.size).toBe(1);

    await back();
    expect(onBack[0]).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(0);
    expect(history.depth).toBe(0);
  });

  it('takes the entry back when the app closes a layer, without calling its onBack', async () => {
    const { history, stack, back } = started();
    const below = vi.fn();
    const onBack = vi.fn();
    stack.open(below);
    const layer = stack.open(onBack);
    layer.close();
    layer.close();
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(history.depth).toBe(1);

    await back();
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('keeps history in line when layers open and close before a move has landed', async () => {
    const { history, stack, back } = started();
    stack.open(vi.fn());
    const dialog = stack.open(vi.fn());
    // A dialog closes and the screen below it goes at once; then a new screen comes.
    dialog.close();
    stack.open(vi.fn()).close();
    const newest = vi.fn();
    stack.open(newest);
    await settle();
    expect(history.depth).toBe(2);
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1, 2]);

    await back();
    expect(newest).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(1);
  });

  it('leaves a layer without onBack open, and everything below it', async () => {
    const { history, stack, back } = started();
    const below = vi.fn();
    stack.open(below);
    stack.open();
    await back();
    expect(stack.size).toBe(2);
    expect(below).not.toHaveBeenCalled();
    expect(history.depth).toBe(2);
  });

  it('does not bring a layer back on forward, and steps back off the stale entry', async () => {
    const { history, stack, back, forward } = started();
    const onBack = vi.fn();
    stack.open(onBack);
    await back();
    await forward();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(0);
    expect(history.depth).toBe(0);
  });

  it('closes every closable layer when the user jumps to an entry outside the stack', async () => {
    const { stack, jump } = started();
    const onBack = [vi.fn(), vi.fn()];
    stack.open(onBack[0]);
    stack.open(onBack[1]);
    await jump(-2);
    expect(onBack.map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
    expect(stack.size).toBe(0);
  });
});
