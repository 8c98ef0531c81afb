import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySessionHistory } from '../test_support/platform/memory_session_history';
import { useBackLayer } from './curtain_handover';
import { useCurtain, type Curtain } from './curtain';
import { useShowDialog, type ShowDialog } from './dialog_stack';
import { useKeptState } from './kept_state';
import { NavigatorView } from './navigator_view';
import { UiHost } from './ui_host';

afterEach(cleanup);

/** A mode that back ends, as a search in an app bar; `kept` keeps it over the curtain. */
function ModeScreen({ kept }: { readonly kept: boolean }) {
  const keptMode = useKeptState('mode', false);
  const plainMode = useState(false);
  const [on, setOn] = kept ? keptMode : plainMode;
  useBackLayer('mode', on, () => setOn(false));
  return (
    <main>
      <p>{on ? 'Mode on' : 'Mode off'}</p>
      <button type="button" onClick={() => setOn(!on)}>
        Toggle
      </button>
    </main>
  );
}

const host: { curtain?: Curtain; showDialog?: ShowDialog } = {};

function HostHandles() {
  host.curtain = useCurtain();
  host.showDialog = useShowDialog();
  return null;
}

function renderMode(kept: boolean) {
  const history = new MemorySessionHistory();
  render(
    <UiHost history={history}>
      <HostHandles />
      <NavigatorView root={<ModeScreen kept={kept} />} />
    </UiHost>,
  );
  const curtain = (drawn: boolean) =>
    act(() => (drawn ? host.curtain?.draw() : host.curtain?.lift()));
  const back = async () => {
    await act(async () => history.pressBack());
    await act(async () => {});
  };
  return { history, curtain, back };
}

describe('useBackLayer', () => {
  it('ends the mode on back, and the mode ended by the screen takes its entry back', async () => {
    const { history, back } = renderMode(true);
    await userEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    expect(history.depth).toBe(1);
    await back();
    expect(screen.getByText('Mode off')).toBeTruthy();
    expect(history.depth).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    await userEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    await waitFor(() => expect(history.depth).toBe(0));
  });

  it('keeps its place over the curtain: a dialog opened above it still closes first', async () => {
    const { history, curtain, back } = renderMode(true);
    await userEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    let dialogClosed = false;
    act(() => void host.showDialog?.(() => <p>A dialog</p>).then(() => (dialogClosed = true)));
    expect(history.depth).toBe(2);

    curtain(true);
    expect(screen.queryByText('Mode on')).toBeNull();
    curtain(false);
    expect(screen.getByText('Mode on')).toBeTruthy();
    expect(history.depth).toBe(2);

    await back();
    expect(dialogClosed).toBe(true);
    expect(screen.getByText('Mode on')).toBeTruthy();
    await back();
    expect(screen.getByText('Mode off')).toBeTruthy();
    expect(history.depth).toBe(0);
  });

  it('a back that comes while the curtain is drawn ends the mode as the screen returns', async () => {
    const { history, curtain, back } = renderMode(true);
    await userEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    curtain(true);
    await back();
    curtain(false);
    expect(screen.getByText('Mode off')).toBeTruthy();
    expect(history.depth).toBe(0);
  });

  it('takes its entry back when the mode does not come back with the screen', async () => {
    const { history, curtain } = renderMode(false);
    await userEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    curtain(true);
    expect(history.depth).toBe(1);
    curtain(false);
    expect(screen.getByText('Mode off')).toBeTruthy();
    await waitFor(() => expect(history.depth).toBe(0));
  });
});
