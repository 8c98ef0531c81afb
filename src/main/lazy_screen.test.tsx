import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

function Greeting({ name }: { readonly name: string }) {
  return <p>{`Hello ${name}`}</p>;
}

describe('lazyScreen', () => {
  it('renders a prefetched screen in the very first render, and fetches its code once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const greeting = lazyScreen(load);
    await greeting.prefetch();
    await greeting.prefetch();
    render(<greeting.Screen name="Ana" />);
    // No waiting: the text is there synchronously after the render.
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows nothing until code not yet fetched arrives, then the screen', async () => {
    let arrive: (component: typeof Greeting) => void = () => {};
    const greeting = lazyScreen(() => new Promise<typeof Greeting>((done) => (arrive = done)));
    const { container } = render(<greeting.Screen name="Paolo" />);
    expect(container.textContent).toBe('');
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Paolo')).toBeTruthy();
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const greeting = lazyScreen(load);
    await expect(greeting.prefetch()).rejects.toThrow('offline');
    await greeting.prefetch();
    render(<greeting.Screen name="Marco" />);
    expect(screen.getByText('Hello Marco')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
