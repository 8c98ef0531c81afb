import { describe, expect, it, vi } from 'vitest';
import { MemorySessionHistory } from '../test_support/platform/memory_session_history';
import { BackStack } from './back_stack';

/** Lets every queued history move land. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function started() {
  const history = new MemorySessionHistory();
  const stack = new BackStack(history);
  stack.start();
  return { history, stack };
}

describe('BackStack', () => {
  it('gives each layer an entry and closes the top one on back, once per press', async () => {
    const { history, stack } = started();
    const onBack = [vi.fn(), vi.fn()];
    stack.open(onBack[0]);
    stack.open(onBack[1]);
    expect(history.entries).toEqual([0, 1, 2]);

    history.pressBack();
    await settle();
    expect(onBack[1]).toHaveBeenCalledTimes(1);
    expect(onBack[0]).not.toHaveBeenCalled();
    expect(stack.size).toBe(1);

    history.pressBack();
    await settle();
    expect(onBack[0]).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(0);
    expect(history.depth).toBe(0);
  });

  it('takes the entry back when the app closes a layer, without calling its onBack', async () => {
    const { history, stack } = started();
    const below = vi.fn();
    const onBack = vi.fn();
    stack.open(below);
    const layer = stack.open(onBack);
    layer.close();
    layer.close();
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(history.depth).toBe(1);

    history.pressBack();
    await settle();
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('keeps history in line when layers open and close before a move has landed', async () => {
    const { history, stack } = started();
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

    history.pressBack();
    await settle();
    expect(newest).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(1);
  });

  it('leaves a layer without onBack open, and everything below it', async () => {
    const { history, stack } = started();
    const below = vi.fn();
    stack.open(below);
    stack.open();
    history.pressBack();
    await settle();
    expect(stack.size).toBe(2);
    expect(below).not.toHaveBeenCalled();
    expect(history.depth).toBe(2);
  });

  it('does not bring a layer back on forward, and steps back off the stale entry', async () => {
    const { history, stack } = started();
    const onBack = vi.fn();
    stack.open(onBack);
    history.pressBack();
    await settle();
    history.pressForward();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(0);
    expect(history.depth).toBe(0);
  });

  it('closes every closable layer when the user jumps to an entry outside the stack', async () => {
    const { history, stack } = started();
    const onBack = [vi.fn(), vi.fn()];
    stack.open(onBack[0]);
    stack.open(onBack[1]);
    history.go(-2);
    await settle();
    expect(onBack.map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
    expect(stack.size).toBe(0);
  });
});
