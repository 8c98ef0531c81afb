import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { configDefaults, defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { buildConstants } from './scripts/security_headers.mjs';

/**
 * Starts the files that took longest last time first, whatever their project. Vitest's own
 * order queues one project's files after the other's, so the Node files that wait on real
 * processes and servers for tens of seconds started only once the screen suites were under
 * way and the run lasted as long as both. Files without a recorded time keep Vitest's order
 * (new and changed files first, then the larger ones), ahead of the rest.
 */
class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const ordered = await super.sort(files);
    const lastDuration = (file: TestSpecification) =>
      this.ctx.cache.getFileTestResults(
        `${file.project.name}:${relative(this.ctx.config.root, file.moduleId)}`,
      )?.duration ?? Infinity;
    return ordered
      .map((file, index) => ({ file, index, duration: lastDuration(file) }))
      .sort((a, b) => (b.duration === a.duration ? a.index - b.index : b.duration - a.duration))
      .map(({ file }) => file);
  }
}

/**
 * Test files that replace a module with `vi.mock`: they need a module graph of their own,
 * since in a shared one the module that imports the replaced one may already be loaded.
 * Found by reading the files, so a new one gets its own graph without anyone listing it.
 */
function filesReplacingModules(): string[] {
  return ['src', 'tests/unit'].flatMap((folder) =>
    readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.test\.tsx?$/.test(name))
      .map((name) => `${folder}/${name}`)
      .filter((path) => /\bvi\.(?:do)?[mM]ock\(/.test(readFileSync(path, 'utf8'))),
  );
}
const replacingModules = filesReplacingModules();
const isolatedFiles = (ending: string) => replacingModules.filter((path) => path.endsWith(ending));

const fileBoundary = 'src/test_support/file_boundary_setup.ts';
const domTests = {
  environment: 'jsdom',
  setupFiles: [fileBoundary, 'src/test_support/dom_test_setup.ts'],
};

export default defineConfig({
  define: buildConstants(),
  plugins: [react()],
  test: {
    // Screen tests render whole MUI screens in jsdom: on a busy machine one can take seconds
    // of CPU, so the default of 5 s would fail tests that are merely slow, not wrong.
    testTimeout: 20_000,
    // The files of a worker share one module graph and one jsdom window instead of loading
    // React, MUI, jsdom and the app again for each file: that loading was about a fifth of
    // the suite's CPU time. Every test still starts from its own store, platform and render;
    // the DOM setup unmounts whatever a test rendered, and each file gives the real clock and
    // globals back to the next.
    isolate: false,
    sequence: { sequencer: LongestFirstSequencer },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: [fileBoundary],
          include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...replacingModules],
        },
      },
      ...(isolatedFiles('.ts').length === 0
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'node-isolated',
                environment: 'node',
                setupFiles: [fileBoundary],
                include: isolatedFiles('.ts'),
                isolate: true,
              },
            },
          ]),
      {
        extends: true,
        test: {
          ...domTests,
          name: 'dom',
          include: ['src/**/*.test.tsx', 'tests/unit/**/*.test.tsx'],
          exclude: [...configDefaults.exclude, ...replacingModules],
        },
      },
      {
        extends: true,
        test: { ...domTests, name: 'dom-isolated', include: isolatedFiles('.tsx'), isolate: true },
      },
    ],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
