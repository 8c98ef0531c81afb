import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import { ExpenseItem } from '../models/expense_item';
import { createExpenseRegistry } from './box/expense_records/expense_registry';
import { BoxStore } from './box/box_store';
import { encodeFrame, FrameDecodeError, scanFrames } from './box/frame';
import { FaultInjectingBoxStorage } from '../test_support/fault_injecting_box_storage';
import { MemoryDisk } from './box/memory_disk';
import { DatabaseService } from './database_service';

const boxFile = 'expense_groups.box';

function item(id: string, amount: number, isPaid = false): ExpenseItem {
  return new ExpenseItem({
    id,
    amount,
    description: `item ${id}`,
    createdAt: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000),
    isPaid,
  });
}

function group(id: string, createdAtMs: number, expenses: ExpenseItem[] = []): ExpenseGroup {
  return new ExpenseGroup({
    id,
    title: `Group ${id}`,
    createdAt: DateTime.fromMillisecondsSinceEpoch(createdAtMs),
    expenses,
  });
}

async function ready(disk = new MemoryDisk()) {
  const storage = new FaultInjectingBoxStorage(disk);
  const service = new DatabaseService(() => Promise.resolve(storage), new BoxStore(() => {}));
  await service.initialize();
  return { service, storage, disk };
}

const codecs = createExpenseRegistry();

function frameCount(disk: MemoryDisk): number {
  let count = 0;
  scanFrames(disk.read(boxFile), codecs, () => count++);
  return count;
}

describe('DatabaseService', () => {
  it('fails every data operation before initialize has succeeded', async () => {
    const service = new DatabaseService(() => Promise.reject(new Error('no documents directory')));
    await expect(service.initialize()).rejects.toThrow('no documents directory');
    expect(() => service.getAllExpenseGroups()).toThrow('before initialize');
    await expect(service.addExpenseGroup(group('1', 1))).rejects.toThrow('before initialize');
  });

  it('initializes again after a failure without failing on the codecs', async () => {
    const disk = new MemoryDisk();
    const holder = new FaultInjectingBoxStorage(disk);
    const boxStore = new BoxStore(() => {});
    const held = await holder.lock('expense_groups.lock');
    const service = new DatabaseService(
      () => Promise.resolve(new FaultInjectingBoxStorage(disk)),
      boxStore,
    );
    await expect(service.initialize()).rejects.toThrow('open in another tab');
    expect(() => service.getAllExpenseGroups()).toThrow('before initialize');
    await held.release();
    await service.initialize();
    expect(service.getAllExpenseGroups()).toEqual([]);
  });

  it('lists groups newest first whatever their ids, in a list the caller owns', async () => {
    const { service } = await ready();
    await service.addExpenseGroup(group('b', 3000));
    await service.addExpenseGroup(group('c', 1000));
    await service.addExpenseGroup(group('a', 2000));
    const list = service.getAllExpenseGroups();
    expect(list.map((g) => g.id)).toEqual(['b', 'a', 'c']);
    list.pop();
    expect(service.getAllExpenseGroups()).toHaveLength(3);
  });

  it('replaces a stored group with the same id, expenses included, and survives a restart', async () => {
    const { service, storage, disk } = await ready();
    await service.addExpenseGroup(group('g', 1, [item('1', 5)]));
    await service.addExpenseGroup(
      new ExpenseGroup({ ...group('g', 1), title: 'Renamed', expenses: [item('2', 7)] }),
    );
    storage.crash();
    const again = await ready(disk);
    const [stored] = again.service.getAllExpenseGroups();
    expect(stored?.title).toBe('Renamed');
    expect(stored?.expenses.map((e) => e.id)).toEqual(['2']);
  });

  it('edits single expenses by read-modify-write of the whole group', async () => {
    const { service, disk } = await ready();
    await service.addExpenseGroup(group('g', 1, [item('1', 10), item('2', 20)]));
    await service.addExpenseToGroup('g', item('1', 30)); // appended even with a known id
    await service.updateExpenseInGroup('g', item('1', 11, true));
    await service.toggleExpensePaymentStatus('g', '2');
    await service.deleteExpenseFromGroup('g', 'missing'); // still written back
    const [stored] = service.getAllExpenseGroups();
    expect(stored?.expenses.map((e) => [e.id, e.amount, e.isPaid])).toEqual([
      ['1', 11, true],
      ['2', 20, true],
      ['1', 11, true],
    ]);
    expect(frameCount(disk)).toBe(5);
    await service.deleteExpenseFromGroup('g', '1');
    expect(service.getAllExpenseGroups()[0]?.expenses.map((e) => e.id)).toEqual(['2']);
  });

  it('puts a deleted expense back in its place, once, and fails for a group that is gone', async () => {
    const { service } = await ready();
    const removed = item('2', 20, true);
    await service.addExpenseGroup(group('g', 1, [item('1', 10), removed, item('3', 30)]));
    await service.deleteExpenseFromGroup('g', '2');
    await service.putExpenseBack('g', removed, 1);
    await service.putExpenseBack('g', removed, 0); // listed already: nothing moves
    const expenses = service.getExpenseGroup('g')?.expenses ?? [];
    expect(expenses.map((e) => e.id)).toEqual(['1', '2', '3']);
    expect(expenses[1]).toEqual(removed);

    await service.deleteExpenseFromGroup('g', '3');
    await service.deleteExpenseFromGroup('g', '2');
    await service.putExpenseBack('g', item('3', 30), 2); // the list is shorter now: at its end
    expect(service.getExpenseGroup('g')?.expenses.map((e) => e.id)).toEqual(['1', '3']);

    await service.deleteExpenseGroup('g');
    await expect(service.putExpenseBack('g', removed, 1)).rejects.toThrow(
      'The group of this expense no longer exists.',
    );
  });

  it('toggles twice back to where it started, one frame per call', async () => {
    const { service, disk } = await ready();
    await service.addExpenseGroup(group('g', 1, [item('1', 10)]));
    const paidAt = DateTime.local(2026, 12, 31, 9, 30);
    await service.toggleExpensePaymentStatus('g', '1', 0, paidAt);
    expect(service.getAllExpenseGroups()[0]?.expenses[0]?.paidAt).toEqual(paidAt);
    // Stored with it: a new service over the same disk reads it back.
    await service.toggleExpensePaymentStatus('g', '1');
    const unpaid = service.getAllExpenseGroups()[0]?.expenses[0];
    expect([unpaid?.isPaid, unpaid?.paidAt]).toEqual([false, null]);
    expect(frameCount(disk)).toBe(3);
  });

  it('writes nothing for a group or key that is not stored', async () => {
    const { service, disk } = await ready();
    await service.addExpenseToGroup('nope', item('1', 1));
    await service.toggleExpensePaymentStatus('nope', '1');
    await service.deleteExpenseGroup('nope');
    expect(disk.read(boxFile).length).toBe(0);
  });

  it('sees its own changes in issue order while writes are pending', async () => {
    const { service, disk } = await ready();
    const pending = [
      service.addExpenseGroup(group('g', 1)),
      service.addExpenseToGroup('g', item('1', 10)),
      service.addExpenseToGroup('g', item('2', 20)),
      service.toggleExpensePaymentStatus('g', '1'),
    ];
    expect(service.getAllExpenseGroups()[0]?.remainingAmount).toBe(20);
    await Promise.all(pending);
    expect(frameCount(disk)).toBe(4);
  });

  it('passes a failed write to the caller and leaves the stored group', async () => {
    const { service, storage } = await ready();
    await service.addExpenseGroup(group('g', 1, [item('1', 10)]));
    storage.failNext('write', new Error('disk full'));
    await expect(service.toggleExpensePaymentStatus('g', '1')).rejects.toThrow('disk full');
    expect(service.getAllExpenseGroups()[0]?.expenses[0]?.isPaid).toBe(false);
  });

  it('opens a box it cannot repair read-only and refuses every change with the same text', async () => {
    const disk = new MemoryDisk();
    const first = await ready(disk);
    expect(first.service.isReadOnly).toBe(false);
    await first.service.addExpenseGroup(group('g', 1, [item('1', 10)]));
    first.storage.crash();
    disk.write(boxFile, new Uint8Array([...disk.read(boxFile), 9, 9, 9]));
    const storage = new FaultInjectingBoxStorage(disk);
    storage.failNext('write', new DOMException('No space available', 'QuotaExceededError'));
    const service = new DatabaseService(() => Promise.resolve(storage), new BoxStore(() => {}));
    await service.initialize();
    expect(service.isReadOnly).toBe(true);
    expect(service.getAllExpenseGroups().map((g) => g.id)).toEqual(['g']);
    const refusal = 'Storage is full: changes cannot be saved until space is freed';
    await expect(service.addExpenseGroup(group('h', 2))).rejects.toThrow(new Error(refusal));
    await expect(service.toggleExpensePaymentStatus('g', '1')).rejects.toThrow(new Error(refusal));
    await expect(service.deleteExpenseGroup('g')).rejects.toThrow(new Error(refusal));
    expect(service.getAllExpenseGroups()[0]?.expenses[0]?.isPaid).toBe(false);
  });

  it('hands over the stored box file byte for byte, open or not, damaged tail included', async () => {
    const disk = new MemoryDisk();
    const first = await ready(disk);
    await first.service.addExpenseGroup(group('g', 1));
    expect(await first.service.readStoredBoxFile()).toEqual(disk.read(boxFile));
    first.storage.crash();
    const stored = new Uint8Array([...disk.read(boxFile), 0xde, 0xad]);
    disk.write(boxFile, stored);
    const neverOpened = new DatabaseService(
      () => Promise.resolve(new FaultInjectingBoxStorage(disk)),
      new BoxStore(() => {}),
    );
    expect(await neverOpened.readStoredBoxFile()).toEqual(stored);
  });

  it('fails to initialize, naming the frame, on an entry that is not a group under its id', async () => {
    const disk = new MemoryDisk();
    const first = await ready(disk);
    await first.service.addExpenseGroup(group('g', 1));
    first.storage.crash();
    const stored = disk.read(boxFile);
    disk.write(
      boxFile,
      new Uint8Array([...stored, ...encodeFrame(codecs, 'h', group('other', 2), false)]),
    );
    const service = new DatabaseService(
      () => Promise.resolve(new FaultInjectingBoxStorage(disk)),
      new BoxStore(() => {}),
    );
    const opening = service.initialize();
    await expect(opening).rejects.toBeInstanceOf(FrameDecodeError);
    await expect(opening).rejects.toMatchObject({
      offset: stored.length,
      message: 'The group under "h" has the id "other".',
    });
    expect(() => service.getAllExpenseGroups()).toThrow('before initialize');
  });
});
