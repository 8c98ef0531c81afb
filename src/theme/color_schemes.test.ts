import { describe, expect, it } from 'vitest';
import { darkSeed, lightSeed } from './app_theme';
import { colorRoles } from './color_roles';
import { darkRoles, lightRoles } from './color_schemes';

describe('the colour roles written ahead', () => {
  it.each([
    ['light', lightRoles, lightSeed],
    ['dark', darkRoles, darkSeed],
  ] as const)('equal what the colour library computes for the %s seed', (_, written, seed) => {
    expect(written).toEqual(colorRoles(seed));
  });
});
