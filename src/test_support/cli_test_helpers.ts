import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup, type ExpenseGroupFields } from '../models/expense_group';
import { ExpenseItem } from '../models/expense_item';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import { main } from '../cli/box_main';
import { openExpenseBox } from '../services/box/expense_records/expense_box';

export interface CliRun {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs the tool in this process, collecting what it prints. */
export async function runCli(argv: readonly string[], cwd = tmpdir()): Promise<CliRun> {
  let stdout = '';
  let stderr = '';
  const code = await main(argv, {
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
    cwd,
  });
  return { code, stdout, stderr };
}

/** A fresh directory for each test, removed after it. */
export function tempDirPerTest(): () => Promise<string> {
  const made: string[] = [];
  afterEach(async () => {
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });
  return async () => {
    const dir = await mkdtemp(join(tmpdir(), 'coinwick-box-'));
    made.push(dir);
    return dir;
  };
}

/**
 * Runs the file's tests in `timeZone`. Node rereads TZ when it is assigned,
 * so local date-times print with a known offset whatever the machine's zone.
 */
export function inTimeZone(timeZone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = timeZone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

/**
 * The setup every command's tests share: a fresh directory for each test
 * (`tempDir`), removed after it, and the file run in `timeZone` when given.
 */
export function commandTestSetup(options: { readonly timeZone?: string } = {}) {
  if (options.timeZone !== undefined) inTimeZone(options.timeZone);
  return { tempDir: tempDirPerTest(), run: runCli, writeBox, listFiles };
}

export async function listFiles(dir: string): Promise<string[]> {
  return (await readdir(dir)).sort();
}

/** Changes to apply through the engine: a group to put, or an id to delete. */
export type BoxChange = ExpenseGroup | { readonly delete: string };

/** Writes `changes` into box `boxName` in `dir` through the engine, one frame each, and closes the box. */
export async function writeBox(
  dir: string,
  boxName: string,
  changes: readonly BoxChange[],
): Promise<void> {
  const box = await openExpenseBox(new NodeBoxStorage(dir), { name: boxName });
  try {
    for (const change of changes) {
      await (change instanceof ExpenseGroup
        ? box.put(change.id, change)
        : box.delete(change.delete));
    }
  } finally {
    await box.close();
  }
}

/** A group without expenses, created `createdAt` milliseconds after the epoch. */
export function group(
  id: string,
  title: string,
  createdAt: number,
  extra: Partial<ExpenseGroupFields> = {},
) {
  return new ExpenseGroup({
    id,
    title,
    createdAt: DateTime.fromMillisecondsSinceEpoch(createdAt),
    ...extra,
  });
}

/**
 * Two groups covering what export has to get right: a UTC and local
 * date-times with milliseconds, a note and title that need CSV quoting, an
 * absent note and due date, and a group without expenses. Local values are
 * written for a process running with TZ=Asia/Manila (+08:00 all year).
 */
export function fixtureGroups(): ExpenseGroup[] {
  return [
    new ExpenseGroup({
      id: '1714552200000',
      title: 'Rent, "May"',
      note: 'Pay at the office,\nnot online',
      dueDate: DateTime.local(2024, 5, 31),
      createdAt: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 4, 1, 8, 30, 0, 123), {
        isUtc: true,
      }),
      expenses: [
        new ExpenseItem({
          id: '1714612530250',
          amount: 150,
          description: 'Tea',
          createdAt: DateTime.local(2024, 5, 2, 9, 15, 30, 250),
          isPaid: false,
        }),
        new ExpenseItem({
          id: '1714700000000',
          amount: 12.5,
          description: '',
          createdAt: DateTime.fromMillisecondsSinceEpoch(1714700000007, { isUtc: true }),
          isPaid: true,
        }),
      ],
    }),
    new ExpenseGroup({
      id: '1717230600000',
      title: 'Groceries',
      createdAt: DateTime.local(2024, 6, 1, 16, 30),
    }),
  ];
}
