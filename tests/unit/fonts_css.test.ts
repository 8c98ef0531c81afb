import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { preprocessCSS, resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

const packageDir = new URL('../../node_modules/@fontsource/roboto/', import.meta.url);
const stylesheet = new URL('../../src/main/fonts.scss', import.meta.url);

interface Face {
  readonly weight: string;
  readonly style: string;
  readonly file: string;
  readonly formats: readonly string[];
  readonly unicodeRange: string;
  readonly display: string | undefined;
}

/** The @font-face rules of a stylesheet, with the font file each one names. */
function faces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => {
    const descriptor = (name: string) =>
      new RegExp(`${name}:\\s*([^;]*);?`).exec(body)?.[1]?.replace(/\s+/g, '');
    return {
      weight: descriptor('font-weight') ?? '',
      style: descriptor('font-style') ?? '',
      file: /files\/([\w-]+\.woff2)/.exec(body)?.[1] ?? '',
      formats: [...body.matchAll(/format\(["']?([\w-]+)["']?\)/g)].map(
        ([, format]) => format ?? '',
      ),
      unicodeRange: descriptor('unicode-range') ?? '',
      display: descriptor('font-display'),
    };
  });
}

/** The stylesheet as the build compiles it. */
async function compiled(): Promise<string> {
  const config = await resolveConfig(
    {
      configFile: false,
      root: fileURLToPath(new URL('../..', import.meta.url)),
      logLevel: 'silent',
    },
    'build',
  );
  const path = fileURLToPath(stylesheet);
  return (await preprocessCSS(await readFile(path, 'utf8'), path, config)).code;
}

describe('the app font stylesheet', async () => {
  const ours = faces(await compiled());

  it('declares the regular, medium and bold faces of the two Latin subsets, and nothing else', () => {
    const expected = ['latin', 'latin-ext'].flatMap((subset) =>
      ['400', '500', '700'].map((weight) => `roboto-${subset}-${weight}-normal.woff2`),
    );
    expect(ours.map((face) => face.file).sort()).toEqual(expected.sort());
  });

  it.each(ours.map((face) => [face.file, face] as const))(
    '%s matches the package: the file exists and the unicode range is the same',
    async (file, face) => {
      const theirs = faces(await readFile(new URL(`${face.weight}.css`, packageDir), 'utf8'));
      const same = theirs.find((candidate) => candidate.file === file);
      expect(same, `${file} in the package's ${face.weight}.css`).toBeDefined();
      expect(face.unicodeRange).toBe(same?.unicodeRange);
      expect(face).toMatchObject({ style: 'normal', display: 'swap', formats: ['woff2'] });
      await expect(readFile(new URL(`files/${file}`, packageDir))).resolves.toBeInstanceOf(Buffer);
    },
  );
});
