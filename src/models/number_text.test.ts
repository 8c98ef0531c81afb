import { describe, expect, it } from 'vitest';
import { formatDouble } from './number_text';

describe('formatDouble', () => {
  it.each([
    [150, '150.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
  ])('%s gives %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});
