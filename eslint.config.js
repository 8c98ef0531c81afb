import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import checkFile from 'eslint-plugin-check-file';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports flow one way: models, services, providers, theme, ui_host, flows, widgets, screens, main. The
// command-line tool sits on top beside main and reads the engine's modules only; nothing imports it.
const layers = [
  'models',
  'services',
  'providers',
  'theme',
  'ui_host',
  'flows',
  'widgets',
  'screens',
  'main',
];
const src = (folder) => `./src/${folder}`;
const laterThan = (layer) => layers.slice(layers.indexOf(layer) + 1).map(src);
const layerZones = layers.map((layer) => ({
  target: src(layer),
  from: [...laterThan(layer), src('cli')],
  message: `src/${layer} must not import from a later layer or from src/cli.`,
}));
const cliZone = {
  target: src('cli'),
  from: laterThan('services'),
  message: 'src/cli reads the engine through src/models and src/services only.',
};
// The storage engine is a wing of its own, below the rest of the services: it reads the domain and
// itself only. Inside it the binary codec sits lowest, beneath the boxes that store its records.
const engineZones = [
  {
    target: src('services/box'),
    from: src('services'),
    except: ['./box'],
    message: 'src/services/box reads src/models and itself only.',
  },
  {
    target: src('services/box/codec'),
    from: src('services/box'),
    except: ['./codec'],
    message: 'src/services/box/codec reads src/models and itself only.',
  },
];
// Each feature's screens stand alone: one opens another through the route table in src/main.
// Every folder under src/screens is a feature, so a new one is walled in from the start.
const features = readdirSync(new URL('./src/screens/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureZones = features.map((feature) => ({
  target: src(`screens/${feature}`),
  from: features.filter((other) => other !== feature).map((other) => src(`screens/${other}`)),
  message: 'A screen opens another through a route, never by importing it.',
}));
const importZones = [...layerZones, cliZone, ...engineZones, ...featureZones];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-probe',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.typescript,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'check-file': checkFile, 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-ignore': true, 'ts-nocheck': true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: importZones }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'check-file/filename-naming-convention': [
        'error',
        { 'src/**/*.{ts,tsx}': 'SNAKE_CASE', 'tests/**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'src/**/': 'SNAKE_CASE' }],
    },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver()] },
  },
  {
    // Fakes, fixtures and render helpers are for tests; the app never loads them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/test_support/**'],
              message: 'Production code must not load test support.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand over their value through a callback named `use`.
    files: ['tests/e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
