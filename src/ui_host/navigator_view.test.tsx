import DialogTitle from '@mui/material/DialogTitle';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIsScreenShown, useNavigator } from './navigation_stack';
import { useShowDialog } from './dialog_stack';
import { MemorySessionHistory } from '../test_support/platform/memory_session_history';
import { NavigatorView } from './navigator_view';
import { UiHost } from './ui_host';

afterEach(cleanup);

function Counter({ name }: { readonly name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

function HomeScreen() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Home</h1>
      <Counter name="Home count" />
      <button type="button" onClick={() => navigator.push(<DetailsScreen />)}>
        Open details
      </button>
    </main>
  );
}

/** The end of the details screen's wait, and what `useIsScreenShown` said then. */
const wait = { finish: () => {}, shownAtEnd: [] as boolean[] };

function DetailsScreen() {
  const navigator = useNavigator();
  const isShown = useIsScreenShown();
  const showDialog = useShowDialog();
  const startWait = async () => {
    await new Promise<void>((resolve) => (wait.finish = resolve));
    wait.shownAtEnd.push(isShown());
  };
  return (
    <main>
      <h1>Details</h1>
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
      <button type="button" onClick={() => void startWait()}>
        Start a wait
      </button>
      <button
        type="button"
        onClick={() => void showDialog(() => <DialogTitle>Leave?</DialogTitle>)}
      >
        Ask
      </button>
    </main>
  );
}

function renderApp() {
  const history = new MemorySessionHistory();
  render(
    <UiHost history={history}>
      <NavigatorView root={<HomeScreen />} />
    </UiHost>,
  );
  return { history, user: userEvent.setup() };
}

/** The browser's back button; its move lands on a microtask, as in a browser. */
async function pressBack(history: MemorySessionHistory): Promise<void> {
  await act(async () => {
    history.pressBack();
    await Promise.resolve();
  });
}

function heading(): string | null {
  return screen.getByRole('heading', { level: 1 }).textContent;
}

describe('NavigatorView', () => {
  it('shows only the top screen and keeps the covered one as it was', async () => {
    const { user, history } = renderApp();
    await user.click(screen.getByRole('button', { name: 'Home count 0' }));
    await user.click(screen.getByRole('button', { name: 'Open details' }));

    expect(heading()).toBe('Details');
    expect(screen.queryByRole('button', { name: /^Home count/ })).toBeNull();
    expect(document.querySelectorAll('[data-screen-layer][inert]')).toHaveLength(1);
    expect(history.depth).toBe(1);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await act(() => Promise.resolve());
    expect(heading()).toBe('Home');
    expect(screen.getByRole('button', { name: 'Home count 1' })).toBeTruthy();
    expect(document.querySelectorAll('[data-screen-layer][inert]')).toHaveLength(0);
    expect(history.depth).toBe(0);
  });

  it('moves the focus to the heading of the screen that arrives, but not at the start', async () => {
    const { user, history } = renderApp();
    expect(document.activeElement).toBe(document.body);
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Details' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Back' }));
    await pressBack(history);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
    expect(screen.getByRole('heading', { name: 'Home' }).tabIndex).toBe(-1);
  });

  it('pops the top screen on back, and the root stays', async () => {
    const { user, history } = renderApp();
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    await pressBack(history);
    expect(heading()).toBe('Home');
    await pressBack(history);
    expect(heading()).toBe('Home');
  });

  it('closes an open dialog on back before the screen under it', async () => {
    const { user, history } = renderApp();
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    expect(screen.getByRole('dialog', { name: 'Leave?' })).toBeTruthy();

    await pressBack(history);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(heading()).toBe('Details');

    await pressBack(history);
    expect(heading()).toBe('Home');
  });

  it('answers a wait that ends after the screen has gone that it is no longer shown', async () => {
    const { user, history } = renderApp();
    wait.shownAtEnd = [];
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    await user.click(screen.getByRole('button', { name: 'Start a wait' }));
    await act(async () => wait.finish());
    await user.click(screen.getByRole('button', { name: 'Start a wait' }));
    await pressBack(history);
    await act(async () => wait.finish());
    expect(wait.shownAtEnd).toEqual([true, false]);
  });
});
