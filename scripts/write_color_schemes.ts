// `npm run colors`: writes src/theme/color_schemes.ts, the colour roles of the
// light and the dark theme, computed from their seeds. The app ships these
// values instead of the colour library, which is large and would compute the
// same numbers on every start. Run it after changing a seed or the way roles
// are made (src/theme/color_roles.ts); a unit test fails until then.
import { writeFileSync } from 'node:fs';
import { darkSeed, lightSeed } from '../src/theme/app_theme.ts';
import { colorRoleNames, colorRoles, type ColorSeed } from '../src/theme/color_roles.ts';

const target = new URL('../src/theme/color_schemes.ts', import.meta.url);

function rolesConstant(name: string, seed: ColorSeed): string {
  const roles = colorRoles(seed);
  const lines = colorRoleNames.map((role) => `  ${role}: '${roles[role]}',`);
  return [`export const ${name}: ColorRoles = {`, ...lines, '};'].join('\n');
}

const text = [
  '// Written by `npm run colors` from the seeds in app_theme.ts: do not edit by hand.',
  "import type { ColorRoles } from './color_roles';",
  '',
  rolesConstant('lightRoles', lightSeed),
  '',
  rolesConstant('darkRoles', darkSeed),
  '',
].join('\n');

writeFileSync(target, text);
