import { afterAll, vi } from 'vitest';

// The files of a worker run one after another in one module graph and one global scope: none
// hands the next its fake clock or its stubbed globals, whatever its own tests left behind.
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});
