import { act, cleanup, render, screen } from '@testing-library/react';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySessionHistory } from '../test_support/platform/memory_session_history';
import { useNavigator, type Navigator } from './navigation_stack';
import { NavigatorView } from './navigator_view';
import { UiHost } from './ui_host';

afterEach(cleanup);

const countAtom = atom(0);
const renders = { root: 0 };

function RootScreen({ onNavigator }: { readonly onNavigator: (navigator: Navigator) => void }) {
  onNavigator(useNavigator());
  renders.root += 1;
  return <p>{`Root sees ${useAtomValue(countAtom)}`}</p>;
}

function TopScreen() {
  return <p>{`Top sees ${useAtomValue(countAtom)}`}</p>;
}

function renderStack() {
  const store = createStore();
  const held: { navigator?: Navigator } = {};
  render(
    <Provider store={store}>
      <UiHost history={new MemorySessionHistory()}>
        <NavigatorView root={<RootScreen onNavigator={(n) => (held.navigator = n)} />} />
      </UiHost>
    </Provider>,
  );
  const navigator = held.navigator;
  if (!navigator) throw new Error('The root screen got no navigator.');
  return { store, navigator };
}

describe('a covered screen', () => {
  it('is not rendered while covered and shows the current data once uncovered', () => {
    const { store, navigator } = renderStack();
    act(() => navigator.push(<TopScreen />));
    const rendersWhenCovered = renders.root;

    for (let value = 1; value <= 5; value++) act(() => store.set(countAtom, value));
    expect(screen.getByText('Top sees 5')).toBeTruthy();
    expect(screen.getByText('Root sees 0')).toBeTruthy();
    expect(renders.root).toBe(rendersWhenCovered);

    act(() => navigator.pop());
    expect(screen.getByText('Root sees 5')).toBeTruthy();
    act(() => store.set(countAtom, 6));
    expect(screen.getByText('Root sees 6')).toBeTruthy();
  });

  it('re-renders on uncovering only when something changed meanwhile', () => {
    const { navigator } = renderStack();
    act(() => navigator.push(<TopScreen />));
    const rendersWhenCovered = renders.root;
    act(() => navigator.pop());
    expect(renders.root).toBe(rendersWhenCovered);
    expect(screen.getByText('Root sees 0')).toBeTruthy();
  });
});
