import { DateTime } from '../models/date_time';
import type { ExpenseGroup } from '../models/expense_group';
import type { ExpenseItem } from '../models/expense_item';
import { withPaymentToggled } from '../models/payment_toggle';
import { addMissingGroups } from './backup/add_missing_groups';
import { type BackupContent, readBoxFileBytes } from './backup/backup_candidate';
import {
  type DamagedPieceFile,
  readStoredFile,
  storedFileSize,
  type StoreFigures,
} from './backup/store_files';
import { BoxFileNotFoundError, type BoxStorage } from './box/box_storage';
import { BoxStore } from './box/box_store';
import { damagedPieceOf, listDamagedPieces } from './box/damaged_pieces';
import { createOpfsBoxStorage } from './box/opfs_box_storage';
import { boxFileName } from './box/open_box_file';
import { settleKeptPrevious } from './box/rewrite_box_file';
import { type ExpenseBox, openExpenseBox } from './box/expense_records/expense_box';
import type { DocumentsDirectory } from './documents_directory';

export const expenseGroupsBoxName = 'expense_groups';
/**
 * Where a restore keeps the data it replaced, until the next one:
 * a box file of its own, so the command-line tool can read it too.
 */
export const previousDataFileName = 'expense_groups.previous.box';

/** The OPFS root, through one worker for the life of the page (a retried start-up reuses it). */
function opfsDocumentsDirectory(): DocumentsDirectory {
  let storage: ReturnType<typeof createOpfsBoxStorage> | undefined;
  return () => Promise.resolve((storage ??= createOpfsBoxStorage()));
}

/** The one process-wide box store, as the codec registry is process-wide. */
const sharedBoxStore = new BoxStore();

/**
 * The only code that touches stored data: one box mapping each group's id to
 * the whole group with its expenses embedded. Errors pass through uncaught;
 * the screen that asked for a change reports them.
 */
export class DatabaseService {
  private static shared: DatabaseService | undefined;
  private expenseGroupsBox: ExpenseBox | undefined;
  private storage: BoxStorage | undefined;

  constructor(
    private readonly documentsDirectory: DocumentsDirectory,
    private readonly boxStore: BoxStore = sharedBoxStore,
  ) {}

  /** The app's single service, over the Origin Private File System. */
  static get instance(): DatabaseService {
    return (DatabaseService.shared ??= new DatabaseService(opfsDocumentsDirectory()));
  }

  /**
   * True when opening found a damaged tail it could not set aside (the disk
   * is full): the groups can be read, and every change is refused for the
   * rest of the session.
   */
  get isReadOnly(): boolean {
    return this.expenseGroupsBox?.isReadOnly ?? false;
  }

  /** Opens the box; after a failure it can run again from the start. */
  async initialize(): Promise<void> {
    this.storage = await this.documentsDirectory();
    this.expenseGroupsBox = await openExpenseBox(this.storage, {
      name: expenseGroupsBoxName,
      store: this.boxStore,
    });
    await settleKeptPrevious(this.storage, previousDataFileName);
  }

  /** Every group, newest `createdAt` first, in a new list the caller owns. */
  getAllExpenseGroups(): ExpenseGroup[] {
    // Array sort is stable: groups created at the same moment stay in key order.
    return this.box.valuesInKeyOrder().sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }

  /** The stored group with this id, or undefined. */
  getExpenseGroup(groupId: string): ExpenseGroup | undefined {
    return this.box.get(groupId);
  }

  /** Stores the group under its id, replacing a stored group with that id. */
  async addExpenseGroup(group: ExpenseGroup): Promise<void> {
    return this.box.put(group.id, group);
  }

  async deleteExpenseGroup(groupId: string): Promise<void> {
    return this.box.delete(groupId);
  }

  async addExpenseToGroup(groupId: string, expense: ExpenseItem): Promise<void> {
    return this.rewriteExpenses(groupId, (expenses) => [...expenses, expense]);
  }

  async updateExpenseInGroup(groupId: string, expense: ExpenseItem): Promise<void> {
    return this.rewriteExpenses(groupId, (expenses) =>
      expenses.map((item) => (item.id === expense.id ? expense : item)),
    );
  }

  async deleteExpenseFromGroup(groupId: string, expenseId: string): Promise<void> {
    return this.rewriteExpenses(groupId, (expenses) =>
      expenses.filter((item) => item.id !== expenseId),
    );
  }

  /**
   * Puts a deleted expense back at `index` of its group's list (at the end
   * when the list has grown shorter), as the undo of its deletion. An expense
   * whose id is listed already stays as it is; a group that is gone is a
   * failure, so the undo is never reported as done when nothing came back.
   */
  async putExpenseBack(groupId: string, expense: ExpenseItem, index: number): Promise<void> {
    if (!this.box.get(groupId)) throw new Error('The group of this expense no longer exists.');
    return this.rewriteExpenses(groupId, (expenses) =>
      expenses.some((item) => item.id === expense.id)
        ? [...expenses]
        : [...expenses.slice(0, index), expense, ...expenses.slice(index)],
    );
  }

  /**
   * Flips the `occurrence`-th expense under `expenseId` (from 0), should a
   * group hold two: ticked paid at `now` (the clock when absent), or
   * unticked, which forgets when it was paid.
   */
  async toggleExpensePaymentStatus(
    groupId: string,
    expenseId: string,
    occurrence = 0,
    now: DateTime = DateTime.now(),
  ): Promise<void> {
    return this.rewriteExpenses(groupId, (expenses) =>
      withPaymentToggled(expenses, expenseId, occurrence, now),
    );
  }

  /** The whole store as one box file of one frame per group, with every change asked for so far. */
  async createBackup(): Promise<Uint8Array> {
    return (await this.box.snapshot()).bytes;
  }

  /**
   * Makes the store hold exactly the backup's groups, all or nothing; the
   * data it held is kept in `previousDataFileName` first, for `undoRestore`.
   */
  async replaceAllExpenseGroups(backup: BackupContent): Promise<void> {
    return this.box.rewrite(backup.image, { keepPreviousAs: previousDataFileName });
  }

  /**
   * Adds the backup's groups whose id the store lacks, all or nothing; the
   * others stay as they are. The data before is kept for `undoRestore` too,
   * so undo always means the last restore, whichever kind it was.
   */
  async addMissingExpenseGroups(
    backup: BackupContent,
  ): Promise<{ readonly added: number; readonly alreadyThere: number }> {
    let counts = { added: 0, alreadyThere: 0 };
    await this.box.rewrite(
      (current) => {
        const { image, added, alreadyThere } = addMissingGroups(current, backup.image);
        counts = { added, alreadyThere };
        return image;
      },
      { keepPreviousAs: previousDataFileName },
    );
    return counts;
  }

  /** Whether the last restore can be undone: the data it replaced is still kept. */
  async canUndoRestore(): Promise<boolean> {
    return this.directory.exists(previousDataFileName);
  }

  /**
   * Brings back the data from before the last restore, all or nothing, and
   * forgets it. Changes made since that restore are undone with it.
   */
  async undoRestore(): Promise<void> {
    const bytes = await readStoredFile(this.directory, previousDataFileName).catch(
      (error: unknown) => {
        throw error instanceof BoxFileNotFoundError
          ? new Error('There is no restore to undo.')
          : error;
      },
    );
    const { image } = await readBoxFileBytes(bytes);
    await this.box.rewrite(image);
    // Should this fail, undoing again would change nothing: the kept data is what the store holds.
    await this.directory.remove(previousDataFileName).catch(() => undefined);
  }

  /**
   * The box file's bytes exactly as stored, damage and all: what a person
   * keeps when the app cannot show their data. It needs no open store, so it
   * works after a failed start as well.
   */
  async readStoredBoxFile(): Promise<Uint8Array> {
    this.storage ??= await this.documentsDirectory();
    return this.storage.readWhole(this.boxFile);
  }

  /** The box file's size and how much of it is live. */
  storeFigures(): StoreFigures {
    const box = this.box;
    return { fileBytes: box.fileLength, liveGroups: box.length, deadEntries: box.deadEntryCount };
  }

  /** The pieces that opening cut off a damaged box file and kept beside it, newest first, with their sizes. */
  async listDamagedPieces(): Promise<DamagedPieceFile[]> {
    const pieces = await listDamagedPieces(this.directory, this.boxFile);
    const sized: DamagedPieceFile[] = [];
    for (const piece of pieces) {
      sized.push({ ...piece, bytes: await storedFileSize(this.directory, piece.name) });
    }
    return sized;
  }

  async readDamagedPiece(name: string): Promise<Uint8Array> {
    return readStoredFile(this.directory, this.checkDamagedPiece(name));
  }

  async deleteDamagedPiece(name: string): Promise<void> {
    return this.directory.remove(this.checkDamagedPiece(name));
  }

  /** Refuses any name but a damaged piece's, so no other file can be read or deleted this way. */
  private checkDamagedPiece(name: string): string {
    if (!damagedPieceOf(this.boxFile, name)) throw new Error(`Not a damaged piece: ${name}`);
    return name;
  }

  private get boxFile(): string {
    return boxFileName(expenseGroupsBoxName);
  }

  private get directory(): BoxStorage {
    this.checkReady();
    return this.storage as BoxStorage;
  }

  /**
   * Read, build and put run in one step during the call, so operations issued
   * one after another see each other's results even while writes are pending.
   * A group that is not stored is no error: nothing is written.
   */
  private async rewriteExpenses(
    groupId: string,
    edit: (expenses: readonly ExpenseItem[]) => ExpenseItem[],
  ): Promise<void> {
    const box = this.box;
    const stored = box.get(groupId);
    if (!stored) return;
    return box.put(groupId, stored.copyWith({ expenses: edit(stored.expenses) }));
  }

  private get box(): ExpenseBox {
    this.checkReady();
    return this.expenseGroupsBox as ExpenseBox;
  }

  private checkReady(): void {
    if (!this.expenseGroupsBox) {
      throw new Error('DatabaseService used before initialize() succeeded.');
    }
  }
}
