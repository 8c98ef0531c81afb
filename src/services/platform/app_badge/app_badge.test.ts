import { describe, expect, it, vi } from 'vitest';
import { NavigatorAppBadge } from './app_badge';

describe('NavigatorAppBadge', () => {
  it('sets the count and clears at zero, called on the navigator itself', async () => {
    const calls: string[] = [];
    const target = {
      setAppBadge(this: unknown, count?: number) {
        calls.push(this === target ? `set ${count}` : 'set on the wrong object');
        return Promise.resolve();
      },
      clearAppBadge(this: unknown) {
        calls.push(this === target ? 'clear' : 'clear on the wrong object');
        return Promise.resolve();
      },
    };
    const badge = new NavigatorAppBadge(target);
    await badge.show(3);
    await badge.show(0);
    expect(calls).toEqual(['set 3', 'clear']);
  });

  it('does nothing where the browser has no badge', async () => {
    await expect(new NavigatorAppBadge({}).show(2)).resolves.toBeUndefined();
    await expect(new NavigatorAppBadge(undefined).show(0)).resolves.toBeUndefined();
  });

  it('passes a refusal on to the caller', async () => {
    const refusal = new DOMException('Not allowed', 'NotAllowedError');
    const badge = new NavigatorAppBadge({ setAppBadge: vi.fn(() => Promise.reject(refusal)) });
    await expect(badge.show(1)).rejects.toBe(refusal);
  });
});
