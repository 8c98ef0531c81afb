/*
 * Checks that a failure text with line breaks comes out as a single line, both from the console
 * log and from the in-memory fake that stands in for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleDebugLog } from './debug_log';
import { MemoryDebugLog } from '../../../test_support/platform/memory_debug_log';

describe('debug log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('writes each failure to the console as one line', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = new ConsoleDebugLog();
    log.error('App initialization error: Error: disk full');
    // The line feed with its four spaces and the CRLF with its two are each matched as one run of
    // whitespace, so each becomes exactly one space.
    log.error('Authentication error: Error: first\n    at second\r\n  at third');
    expect(consoleError.mock.calls).toEqual([
      ['App initialization error: Error: disk full'],
      ['Authentication error: Error: first at second at third'],
    ]);
  });

  it('has a fake that keeps the same lines', () => {
    const log = new MemoryDebugLog();
    log.error('one');
    log.error('two\nlines');
    expect(log.lines).toEqual(['one', 'two lines']);
  });
});
