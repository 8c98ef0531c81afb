import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryDebugLog } from '../../test_support/platform/memory_debug_log';
import { SplashScreen } from './splash_screen';
import { fakeAnimationTimersPerTest } from '../../test_support/fake_animation_timers';

/** Lets fake time pass, running the timers, frames and promise callbacks it reaches. */
async function passMs(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A store whose opening takes `ms` of fake time and then succeeds or fails. */
function storeOpening(ms: number, outcome: 'opens' | 'fails') {
  return () =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => (outcome === 'opens' ? resolve() : reject(new Error('locked'))), ms),
    );
}

/** Stands in for the start-up gate: hands the splash an operation that reports the store's state. */
function Gate({
  open,
  onStartupComplete,
}: {
  open: () => Promise<void>;
  onStartupComplete: () => void;
}) {
  const [storeReady, setStoreReady] = useState(false);
  const initializeApp = async () => {
    try {
      await open();
      setStoreReady(true);
    } catch {
      // The gate's error dialog takes over; the splash stays.
    }
  };
  return (
    <SplashScreen
      initializeApp={initializeApp}
      storeReady={storeReady}
      onStartupComplete={onStartupComplete}
      debugLog={new MemoryDebugLog()}
    />
  );
}

const opacityOf = (testId: string) => screen.getByTestId(testId).style.opacity;

describe('SplashScreen', () => {
  fakeAnimationTimersPerTest();

  it.each([
    ['at 6 s when the store opens at once', 5, 6000],
    ['the moment the store opens when that takes longer than 6 s', 9000, 9000],
  ])('completes start-up %s', async (_, openMs, completeMs) => {
    const onStartupComplete = vi.fn();
    render(<Gate open={storeOpening(openMs, 'opens')} onStartupComplete={onStartupComplete} />);
    await passMs(completeMs - 1);
    expect(onStartupComplete).not.toHaveBeenCalled();
    await passMs(1);
    expect(onStartupComplete).toHaveBeenCalledOnce();
    await passMs(10_000);
    expect(onStartupComplete).toHaveBeenCalledOnce();
  });

  it('does not complete while the store fails, and plays its animation to the end', async () => {
    const onStartupComplete = vi.fn();
    render(<Gate open={storeOpening(5, 'fails')} onStartupComplete={onStartupComplete} />);
    await passMs(30_000);
    expect(onStartupComplete).not.toHaveBeenCalled();
    expect(opacityOf('splash-loading')).toBe('1');
    expect(screen.getByRole('progressbar', { name: 'Loading your data...' })).toBeTruthy();
    // Nothing is left to run: the clock stopped at its end.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('completes at once when a retry opens the store after the 6 s', async () => {
    const onStartupComplete = vi.fn();
    const props = {
      initializeApp: () => Promise.resolve(),
      onStartupComplete,
      debugLog: new MemoryDebugLog(),
    };
    const view = render(<SplashScreen {...props} storeReady={false} />);
    await passMs(20_000);
    view.rerender(<SplashScreen {...props} storeReady />);
    expect(onStartupComplete).toHaveBeenCalledOnce();
  });

  it("starts the operation once and times the 6 s from the first appearance, in React's double mount too", async () => {
    const initializeApp = vi.fn(() => Promise.resolve());
    const onStartupComplete = vi.fn();
    render(
      <StrictMode>
        <SplashScreen
          initializeApp={initializeApp}
          storeReady
          onStartupComplete={onStartupComplete}
          debugLog={new MemoryDebugLog()}
        />
      </StrictMode>,
    );
    await passMs(5999);
    expect(onStartupComplete).not.toHaveBeenCalled();
    await passMs(1);
    expect(initializeApp).toHaveBeenCalledOnce();
    expect(onStartupComplete).toHaveBeenCalledOnce();
  });

  it('writes a start-up operation that rejects to the debug log and stays', async () => {
    const debugLog = new MemoryDebugLog();
    const onStartupComplete = vi.fn();
    render(
      <SplashScreen
        initializeApp={() => Promise.reject(new Error('store gone'))}
        storeReady={false}
        onStartupComplete={onStartupComplete}
        debugLog={debugLog}
      />,
    );
    await passMs(7000);
    expect(debugLog.lines).toEqual(['Initialization error: store gone']);
    expect(onStartupComplete).not.toHaveBeenCalled();
  });

  it('renders the animation from its clock on every frame', async () => {
    render(<Gate open={storeOpening(60_000, 'opens')} onStartupComplete={() => undefined} />);
    await passMs(20);
    expect(Number(opacityOf('splash-logo'))).toBeLessThan(0.01);
    await passMs(3600 - 20);
    expect(opacityOf('splash-logo')).toBe('1');
    expect(opacityOf('splash-loading')).toBe('0');
    await passMs(4800 - 3600);
    expect(screen.getByTestId('splash-logo').style.transform).toBe('scale(1)');
    expect(Number(opacityOf('splash-loading'))).toBeCloseTo(0.5, 1);
    await passMs(6000 - 4800);
    expect(opacityOf('splash-loading')).toBe('1');
  });

  it('stops its clock and timer when it goes', async () => {
    const view = render(
      <Gate open={() => new Promise(() => undefined)} onStartupComplete={() => undefined} />,
    );
    await passMs(1000);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names the app in a heading and labels its spinner', () => {
    render(<Gate open={() => new Promise(() => undefined)} onStartupComplete={() => undefined} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Coinwick' })).toBeTruthy();
    expect(screen.getByText('Track your expenses effortlessly')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading your data...' })).toBeTruthy();
  });
});
