import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDebugLog } from '../../test_support/platform/memory_debug_log';
import { fakeAnimationTimersPerTest } from '../../test_support/fake_animation_timers';
import { SplashScreen } from './splash_screen';
import indexHtml from '../../../index.html?raw';

/** The splash the page itself draws before any script, as index.html has it. */
function pageSplash(): HTMLElement {
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const splash = page.querySelector<HTMLElement>('[data-static-splash]');
  if (!splash) throw new Error('index.html has no splash of its own.');
  return splash;
}

async function passMs(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function splashScreen() {
  return (
    <SplashScreen
      initializeApp={() => Promise.resolve()}
      storeReady={false}
      onStartupComplete={() => undefined}
      debugLog={new MemoryDebugLog()}
    />
  );
}

const pageSplashPart = (selector: string) => {
  const part = document.querySelector<HTMLElement>(`[data-static-splash] ${selector}`);
  if (!part) throw new Error(`The page's splash has no ${selector}.`);
  return part;
};

describe('the splash on a page that draws one of its own', () => {
  fakeAnimationTimersPerTest();
  beforeEach(() => {
    document.body.replaceChildren(pageSplash());
  });

  it("shows the page's elements instead of rendering them again", () => {
    render(splashScreen());
    const heading = screen.getByRole('heading', { level: 1, name: 'Coinwick' });
    expect(heading.closest('[data-static-splash]')).not.toBeNull();
    expect(screen.getAllByText('Track your expenses effortlessly')).toHaveLength(1);
    const ring = screen.getByRole('progressbar', { name: 'Loading your data...' });
    expect(ring.closest('[data-static-splash]')).not.toBeNull();
  });

  it("animates the page's blocks from its own clock, in place of their CSS animations", async () => {
    render(splashScreen());
    const logo = pageSplashPart('.static-splash-logo');
    const loading = pageSplashPart('.static-splash-loading');
    expect([logo.style.animation, loading.style.animation]).toEqual(['none', 'none']);
    expect(Number(logo.style.opacity)).toBeLessThan(0.01);
    expect(logo.style.transform).toBe('scale(0.5)');
    await passMs(3600);
    expect([logo.style.opacity, loading.style.opacity]).toEqual(['1', '0']);
    await passMs(4800 - 3600);
    expect(logo.style.transform).toBe('scale(1)');
    await passMs(6000 - 4800);
    expect(loading.style.opacity).toBe('1');
    // The ring spins on by itself.
    expect(pageSplashPart('.static-splash-ring').style.animation).toBe('');
  });

  it("takes the page's splash away when it goes, and keeps it through React's double mount", () => {
    const view = render(<StrictMode>{splashScreen()}</StrictMode>);
    expect(document.querySelector('[data-static-splash]')?.isConnected).toBe(true);
    view.unmount();
    expect(document.querySelector('[data-static-splash]')).toBeNull();
  });
});
