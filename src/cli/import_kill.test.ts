import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { ExpenseGroup } from '../models/expense_group';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import { group, tempDirPerTest, writeBox } from '../test_support/cli_test_helpers';
import { openExpenseBox } from '../services/box/expense_records/expense_box';

const tempDir = tempDirPerTest();
const cliPath = fileURLToPath(new URL('./box_cli.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const stored = [group('kept', 'Kept', 1_000), group('g7', 'Replaced by the import', 2_000)];
const importedCount = 3_000;
const input = Array.from({ length: importedCount }, (_, i) => ({
  id: `g${i}`,
  title: `Imported ${i}`,
  note: null,
  dueDate: null,
  createdAt: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString(),
  expenses: [0, 1, 2].map((e) => ({
    id: `${i}-${e}`,
    amount: e + 0.5,
    description: `Expense ${e} of group ${i}`,
    createdAt: new Date(Date.UTC(2024, 0, 2) + i * 1000).toISOString(),
    isPaid: e === 1,
  })),
}));

/** Each group of the box as `id: title`, opened as the app would (a leftover copy settled). */
async function groupsOf(dir: string): Promise<string[]> {
  const box = await openExpenseBox(new NodeBoxStorage(dir), { name: 'expense_groups' });
  try {
    return box
      .valuesInKeyOrder()
      .map((g: ExpenseGroup) => `${g.id}: ${g.title}`)
      .sort();
  } finally {
    await box.close();
  }
}

async function preparedDir(): Promise<string> {
  const dir = await tempDir();
  await writeBox(dir, 'expense_groups', stored);
  await writeFile(join(dir, 'in.json'), JSON.stringify(input));
  return dir;
}

/**
 * Runs the tool's import in a process of its own and kills it `killAfterMs`
 * after it has taken the box's lock (so the kill falls while it works on the
 * box, not while it loads), unless it ended first. Gives how long it held
 * the lock.
 */
async function importKilledAfter(dir: string, killAfterMs: number) {
  // Started where the tool's own packages resolve, with the files by their full paths.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', cliPath, 'import', join(dir, 'in.json'), join(dir, 'expense_groups.box')],
    { cwd: repoRoot, stdio: 'ignore' },
  );
  const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
  let ended = false;
  void exited.then(() => (ended = true));
  const lockFile = join(dir, 'expense_groups.lock');
  while (!ended && !existsSync(lockFile)) await new Promise((resolve) => setImmediate(resolve));
  const locked = Date.now();
  const timer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
  const [code, signal] = await exited;
  clearTimeout(timer);
  return { code, killed: signal === 'SIGKILL', lockedMs: Date.now() - locked };
}

describe('a killed import', () => {
  it(
    'leaves the box as it was or wholly imported, wherever it is killed',
    { timeout: 180_000 },
    async () => {
      const before = await groupsOf(await preparedDir());
      const whole = await preparedDir();
      const full = await importKilledAfter(whole, 60_000);
      expect(full.code).toBe(0);
      const after = await groupsOf(whole);
      expect(after).toHaveLength(importedCount + 1);
      const trials = 30;
      const outcomes = { unchanged: 0, imported: 0, killedMidway: 0, mixed: [] as string[] };
      // One after another, so each runs as fast as the run that measured the window.
      for (let trial = 0; trial < trials; trial++) {
        const dir = await preparedDir();
        const killAfter = ((trial + 0.5) / trials) * full.lockedMs * 1.1;
        const run = await importKilledAfter(dir, killAfter);
        if (run.killed) outcomes.killedMidway++;
        const found = await groupsOf(dir);
        if (found.join() === before.join()) outcomes.unchanged++;
        else if (found.join() === after.join()) outcomes.imported++;
        else
          outcomes.mixed.push(`killed after ${Math.round(killAfter)} ms: ${found.length} groups`);
      }
      expect(outcomes.mixed).toEqual([]);
      // The kills fall while it runs, not only before or after.
      expect(outcomes.killedMidway).toBeGreaterThan(0);
      expect(outcomes.unchanged + outcomes.imported).toBe(trials);
    },
  );
});
