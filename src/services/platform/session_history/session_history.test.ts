// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { BrowserSessionHistory } from './session_history';

it('keeps the address, and reads entries of an earlier page load as outside the stack', () => {
  const address = location.href;
  const before = new BrowserSessionHistory();
  before.markBase();
  before.push(1);
  before.push(2);
  const entry: unknown = history.state;
  expect(location.href).toBe(address);

  const afterReload = new BrowserSessionHistory();
  const seen: string[] = [];
  const stops = [
    before.onMove((depth) => seen.push(`same load: ${depth}`)),
    afterReload.onMove((depth) => seen.push(`after reload: ${depth}`)),
  ];
  window.dispatchEvent(new PopStateEvent('popstate', { state: entry }));
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  for (const stop of stops) stop();
  window.dispatchEvent(new PopStateEvent('popstate', { state: entry }));

  expect(seen).toEqual(['same load: 2', 'after reload: 0', 'same load: 0', 'after reload: 0']);
});
