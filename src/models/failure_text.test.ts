import { describe, expect, it } from 'vitest';
import { failureText } from './failure_text';

describe('failureText', () => {
  it.each([
    [new RangeError('Out of range'), 'Out of range'],
    [
      new DOMException('Access Handles cannot be created.', 'NoModificationAllowedError'),
      'Access Handles cannot be created.',
    ],
    [new TypeError(''), 'TypeError'],
    ['disk gone', 'disk gone'],
    [42, '42'],
  ])('gives %o as %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
