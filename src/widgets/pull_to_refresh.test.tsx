import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

function renderPull({ refreshing = false, scrollTop = 0 } = {}) {
  const onRefresh = vi.fn();
  render(
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} label="Items">
      <p>One short item</p>
    </PullToRefresh>,
  );
  const region = screen.getByRole('region', { name: 'Items' });
  region.scrollTop = scrollTop;
  return { onRefresh, region };
}

const at = (clientY: number) => ({ touches: [{ clientY }] });

/** Touches down at 100 px and moves through `path`; gives whether each move was left to the browser. */
function drag(region: HTMLElement, path: readonly number[]): boolean[] {
  fireEvent.touchStart(region, at(100));
  return path.map((y) => fireEvent.touchMove(region, at(y)));
}

describe('PullToRefresh', () => {
  it('refreshes once a pull is released far enough down, however short the content', () => {
    const { onRefresh, region } = renderPull();
    const leftToBrowser = drag(region, [150, 300]);
    expect(leftToBrowser).toEqual([false, false]);
    expect(screen.getByRole('progressbar', { name: 'Pull to refresh' })).toBeTruthy();
    fireEvent.touchEnd(region, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a short pull', [180], {}],
    ['a pull taken back up', [300, 90], {}],
    ['a pull on a list scrolled down', [300], { scrollTop: 40 }],
    ['a pull while a refresh runs', [300], { refreshing: true }],
  ])('ignores %s', (_case, path, options) => {
    const { onRefresh, region } = renderPull(options);
    drag(region, path);
    fireEvent.touchEnd(region, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar', { name: 'Pull to refresh' })).toBeNull();
  });

  it('leaves scrolling to the browser when the list is not at its top', () => {
    const { region } = renderPull({ scrollTop: 40 });
    expect(drag(region, [300])).toEqual([true]);
  });

  it('shows the spinning indicator while its owner refreshes', () => {
    renderPull({ refreshing: true });
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Items' }).getAttribute('aria-busy')).toBe('true');
  });
});
