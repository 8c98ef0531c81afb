import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../providers/app_store';
import { FaultInjectingBoxStorage } from '../test_support/fault_injecting_box_storage';
import { MemoryDisk } from '../services/box/memory_disk';
import { group } from '../test_support/expense_fixtures';
import {
  memoryPlatform,
  openMemoryPlatform,
  type MemoryPlatform,
} from '../test_support/memory_platform';
import { pushScreen, renderApp } from '../test_support/render_app';
import { AppFailureBoundary, guardedScreen } from './failure_boundaries';

const boxFile = 'expense_groups.box';

function Broken(): never {
  throw new Error('Cannot read properties of undefined (reading "title")');
}

/** Renders fine until its button is pressed. */
function BreaksOnPress() {
  const [broken, setBroken] = useState(false);
  if (broken) return <Broken />;
  return (
    <button type="button" onClick={() => setBroken(true)}>
      Break
    </button>
  );
}

function renderRoot(platform: MemoryPlatform, reload = vi.fn()) {
  render(
    <StrictMode>
      <Provider store={createAppStore(platform)}>
        <AppFailureBoundary reload={reload}>
          <p>Untouched</p>
          <BreaksOnPress />
        </AppFailureBoundary>
      </Provider>
    </StrictMode>,
  );
  return { reload, user: userEvent.setup() };
}

const downloadButton = () => screen.getByRole('button', { name: 'Download my data' });

// React reports every caught render error on the console; the boundaries' own logs are what is checked.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the app failure boundary', () => {
  it('renders its children until one fails, then the failure screen, logging the failure once', async () => {
    const platform = await openMemoryPlatform();
    const { reload, user } = renderRoot(platform);
    expect(screen.getByText('Untouched')).toBeDefined();

    await user.click(screen.getByRole('button', { name: 'Break' }));

    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeDefined();
    expect(screen.getByRole('main', { name: 'Something went wrong' })).toBeDefined();
    expect(
      screen.getByText('What went wrong: Cannot read properties of undefined (reading "title")'),
    ).toBeDefined();
    expect(screen.queryByText('Untouched')).toBeNull();
    expect(platform.debugLog.lines).toEqual([
      'Render error: Cannot read properties of undefined (reading "title")',
    ]);
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('hands over the box file as stored, a damaged tail included, from a store that never opened', async () => {
    const disk = new MemoryDisk();
    const first = await openMemoryPlatform(new FaultInjectingBoxStorage(disk));
    await first.database.addExpenseGroup(group('a', 1000));
    first.storage.crash();
    const stored = new Uint8Array([...disk.read(boxFile), 0xba, 0xd0]);
    disk.write(boxFile, stored);
    const platform = memoryPlatform(new FaultInjectingBoxStorage(disk));
    const { user } = renderRoot(platform);
    await user.click(screen.getByRole('button', { name: 'Break' }));

    await user.click(downloadButton());

    expect(await screen.findByText(`Your data was saved as ${boxFile}.`)).toBeDefined();
    expect(platform.fileSharing.files).toHaveLength(1);
    const [file] = platform.fileSharing.files;
    expect(file?.name).toBe(boxFile);
    expect(file?.content).toEqual(stored);
  });

  it.each([
    [
      'the file cannot be read',
      (p: MemoryPlatform) => p.storage.failNext('readWhole', new Error('Disk gone')),
      'Your data could not be saved: Disk gone',
    ],
    [
      'the share sheet is closed',
      (p: MemoryPlatform) => (p.fileSharing.nextResult = 'cancelled'),
      'Nothing was saved.',
    ],
  ])('says so when %s, and a second try works', async (_case, arrange, expected) => {
    const platform = await openMemoryPlatform();
    const { user } = renderRoot(platform);
    await user.click(screen.getByRole('button', { name: 'Break' }));
    arrange(platform);

    await user.click(downloadButton());
    expect(await screen.findByText(expected)).toBeDefined();
    await user.click(downloadButton());
    expect(await screen.findByText(`Your data was saved as ${boxFile}.`)).toBeDefined();
  });
});

describe('a screen failure boundary', () => {
  it('replaces only the failed screen; back leads to the screen below, intact', async () => {
    const app = await renderApp({ root: <main aria-label="Home">Home content</main> });
    pushScreen(app, guardedScreen(<Broken />));

    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeDefined();
    expect(app.platform.debugLog.lines).toHaveLength(1);

    await app.pressBack();
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Something went wrong' })).toBeNull(),
    );
    expect(screen.getByRole('main', { name: 'Home' }).textContent).toBe('Home content');
  });

  it('leaves the app around it working after a failure of the screen at the bottom', async () => {
    const app = await renderApp({ root: guardedScreen(<Broken />) });
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeDefined();
    act(() => app.navigator.push(<main aria-label="Next">Next screen</main>));
    expect(screen.getByRole('main', { name: 'Next' })).toBeDefined();
  });
});
