import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeChangeMs, ThemeTransition } from './theme_transition';

function ThemeMode() {
  return <p>{useTheme().palette.mode}</p>;
}

const styleText = () =>
  [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

/** The rule that makes colours change gradually, if it is on the page. */
function transitionRule(): string | undefined {
  return [...document.querySelectorAll('style')]
    .map((style) => style.textContent)
    .find((text) => text.includes(`background-color ${themeChangeMs}ms linear`));
}

describe('ThemeTransition', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts light even when the device prefers dark, with no transition running', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('dark'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    render(
      <ThemeTransition isDark={false}>
        <ThemeMode />
      </ThemeTransition>,
    );
    expect(screen.getByText('light')).toBeTruthy();
    expect(transitionRule()).toBeUndefined();
  });

  it('moves every colour linearly over 200 ms when the flag flips, and then stops', () => {
    const view = render(
      <ThemeTransition isDark={false}>
        <ThemeMode />
      </ThemeTransition>,
    );
    view.rerender(
      <ThemeTransition isDark>
        <ThemeMode />
      </ThemeTransition>,
    );
    expect(screen.getByText('dark')).toBeTruthy();
    const rule = transitionRule();
    expect(rule).toMatch(/prefers-reduced-motion: *no-preference/);
    for (const property of ['color', 'border-color', 'fill', 'box-shadow']) {
      expect(rule).toContain(`${property} 200ms linear`);
    }
    // Form controls and scroll bars switch only after the colours have arrived.
    expect(styleText()).not.toContain('color-scheme:dark');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(transitionRule()).toBeUndefined();
    expect(styleText()).toContain('color-scheme:dark');
  });

  it('keeps the transition on for a second flip that comes during the first', () => {
    const view = render(<ThemeTransition isDark={false} />);
    view.rerender(<ThemeTransition isDark />);
    act(() => {
      vi.advanceTimersByTime(themeChangeMs - 50);
    });
    view.rerender(<ThemeTransition isDark={false} />);
    act(() => {
      vi.advanceTimersByTime(themeChangeMs);
    });
    expect(transitionRule()).toBeDefined();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(transitionRule()).toBeUndefined();
  });
});
