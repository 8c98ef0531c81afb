import { format } from 'date-fns';
import type { Store } from 'jotai';
import { failureText } from '../../models/failure_text';
import {
  addMissingExpenseGroupsAtom,
  replaceAllExpenseGroupsAtom,
  undoRestoreAtom,
} from '../../providers/expense_groups';
import { type BackupContent, readBackupCandidate } from '../../services/backup/backup_candidate';
import type { BackupPreview } from '../../services/backup/backup_preview';
import { backupDoneText, backupFailedText, makeBackup } from '../../services/backup/make_backup';
import type { DamagedPieceFile, StoreFigures } from '../../services/backup/store_files';
import type { DatabaseService } from '../../services/database_service';
import type { BackupRecordStore } from '../../services/platform/backup_record_store/backup_record_store';
import type { DebugLog } from '../../services/platform/debug_log/debug_log';
import type {
  DeviceStorage,
  StorageSpace,
} from '../../services/platform/device_storage/device_storage';
import type { FileSharing } from '../../services/platform/file_sharing/file_sharing';
import { storageFailureText } from '../../services/storage_failure_text';
import { StorageFailure } from '../../providers/storage_failure';
import { type ExportFormat, exportText } from '../../services/interchange/export_format';
import type { NoticeRequest } from '../../ui_host/notice_queue';

/** What the screen shows; null where it has not been read yet. */
export interface BackupRestoreView {
  /** undefined until read; null for never. */
  readonly lastBackupAt: Date | null | undefined;
  readonly canUndoRestore: boolean;
  readonly persisted: boolean | null;
  readonly space: StorageSpace | null;
  readonly figures: StoreFigures | null;
  readonly damagedPieces: readonly DamagedPieceFile[];
  /** A backup, export or restore is running: the buttons that start one wait. */
  readonly isBusy: boolean;
}

export const initialView: BackupRestoreView = {
  lastBackupAt: undefined,
  canUndoRestore: false,
  persisted: null,
  space: null,
  figures: null,
  damagedPieces: [],
  isBusy: false,
};

/** A chosen file: a browser `File` is one. */
export interface PickedFile {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type RestoreChoice = 'replace' | 'addMissing';

export interface BackupRestoreContext {
  readonly database: DatabaseService;
  readonly store: Pick<Store, 'get' | 'set'>;
  readonly fileSharing: FileSharing;
  readonly deviceStorage: DeviceStorage;
  readonly backupRecords: BackupRecordStore;
  readonly debugLog: DebugLog;
  readonly now: () => Date;
  readonly setView: (change: Partial<BackupRestoreView>) => void;
  readonly showNotice: (request: NoticeRequest) => void;
  /** The file the user picked; undefined when they closed the picker. */
  readonly pickFile: () => Promise<PickedFile | undefined>;
  /** The preview of a readable file, and what to do with it; undefined for neither. */
  readonly askRestoreChoice: (
    fileName: string,
    preview: BackupPreview,
  ) => Promise<RestoreChoice | undefined>;
  readonly confirmDeletePiece: (piece: DamagedPieceFile) => Promise<boolean>;
}

export interface BackupRestoreFlows {
  readonly load: () => Promise<void>;
  readonly backUpNow: () => Promise<void>;
  readonly exportAs: (format: ExportFormat) => Promise<void>;
  readonly restoreFromFile: () => Promise<void>;
  readonly undoRestore: () => Promise<void>;
  readonly keepMyData: () => Promise<void>;
  readonly downloadPiece: (piece: DamagedPieceFile) => Promise<void>;
  readonly deletePiece: (piece: DamagedPieceFile) => Promise<void>;
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The store service's own word when the kept data is gone: clear as it is. */
const nothingToUndo = 'There is no restore to undo.';

/**
 * A failed restore or undo: storage failures in plain words (the state's
 * change atoms have already put them so), the store service's refusal as it says it.
 */
function restoreFailureText(error: unknown): string {
  const cause = error instanceof StorageFailure ? error.cause : error;
  if (failureText(cause) === nothingToUndo) return nothingToUndo;
  return error instanceof StorageFailure ? error.message : storageFailureText(error);
}

/** The notice after "Add missing groups". */
export function addedText(added: number, alreadyThere: number): string {
  return `Added ${plural(added, 'group', 'groups')}; ${alreadyThere} already there`;
}

/**
 * The backup screen's flows. Nothing is written before a picked file has
 * been read whole and passed every check; each failure ends its flow with a
 * red notice and leaves the store as it was (the restore atoms are all or
 * nothing). The storage figures are read again after each change to the store.
 */
export function backupRestoreFlows(context: BackupRestoreContext): BackupRestoreFlows {
  const { database, store, setView, showNotice, debugLog } = context;

  const fail = (message: string, error: unknown) => {
    debugLog.error(`${message}: ${failureText(error)}`);
    showNotice({ message, color: 'error' });
  };

  /** Runs `work` with the buttons waiting; a second start while one runs does nothing. */
  let running = false;
  const exclusively = async (work: () => Promise<void>) => {
    if (running) return;
    running = true;
    setView({ isBusy: true });
    try {
      await work();
    } finally {
      running = false;
      setView({ isBusy: false });
    }
  };

  const loadStore = async () => {
    setView({
      canUndoRestore: await database.canUndoRestore(),
      figures: database.storeFigures(),
      damagedPieces: await database.listDamagedPieces(),
    });
  };

  const loadDevice = async () => {
    setView({
      persisted: await context.deviceStorage.persisted(),
      space: await context.deviceStorage.estimate(),
    });
  };

  const load = async () => {
    // Each part on its own: a browser that says nothing of its storage still shows the backup time.
    const parts = [
      async () => setView({ lastBackupAt: (await context.backupRecords.read()).lastBackupAt }),
      loadStore,
      loadDevice,
    ];
    for (const part of parts) {
      await part().catch((error: unknown) =>
        debugLog.error(`Backup screen: ${failureText(error)}`),
      );
    }
  };

  const backUpNow = () =>
    exclusively(async () => {
      try {
        const made = await makeBackup(context, context.now());
        const text = backupDoneText(made);
        if (text === null) return;
        setView({ lastBackupAt: (await context.backupRecords.read()).lastBackupAt });
        showNotice({ message: text, color: 'success' });
      } catch (error) {
        fail(backupFailedText(error), error);
      }
    });

  const exportAs = (format_: ExportFormat) =>
    exclusively(async () => {
      // The same text as the command-line `export`, from the same list in the same order.
      const groups = database.getAllExpenseGroups();
      const name = `coinwick-export-${format(context.now(), 'yyyy-MM-dd-HHmm')}.${format_}`;
      try {
        const { text: content, mediaType } = exportText(groups, format_);
        const handOver = await context.fileSharing.handOver({
          name,
          type: mediaType,
          content,
        });
        if (handOver !== 'cancelled') showNotice({ message: `Exported ${name}`, color: 'success' });
      } catch (error) {
        fail(`Export failed: ${failureText(error)}`, error);
      }
    });

  const undoRestore = () =>
    exclusively(async () => {
      try {
        await store.set(undoRestoreAtom);
        showNotice({ message: 'Your data from before the restore is back', color: 'success' });
      } catch (error) {
        fail(restoreFailureText(error), error);
      }
      await loadStore().catch(() => undefined);
    });

  const restore = async (choice: RestoreChoice, content: BackupContent) => {
    try {
      if (choice === 'replace') {
        await store.set(replaceAllExpenseGroupsAtom, content);
        showNotice({
          message: `Restored ${plural(content.preview.groups, 'group', 'groups')}`,
          color: 'success',
          durationMs: 8000,
          action: { label: 'Undo', onPress: () => void undoRestore() },
        });
      } else {
        const { added, alreadyThere } = await store.set(addMissingExpenseGroupsAtom, content);
        showNotice({ message: addedText(added, alreadyThere), color: 'success' });
      }
    } catch (error) {
      fail(restoreFailureText(error), error);
    }
    await loadStore().catch(() => undefined);
  };

  const restoreFromFile = async () => {
    if (running) return;
    // The picker can close without a word (some browsers send no cancel), so nothing waits on it.
    const file = await context.pickFile();
    if (!file) return;
    await exclusively(async () => {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        fail(`Could not read ${file.name}: ${failureText(error)}`, error);
        return;
      }
      const reading = await readBackupCandidate(file.name, bytes);
      if (!reading.ok) {
        debugLog.error(`Refused ${file.name} as a backup: ${reading.detail}`);
        showNotice({ message: reading.message, color: 'error' });
        return;
      }
      const choice = await context.askRestoreChoice(file.name, reading.content.preview);
      if (choice) await restore(choice, reading.content);
    });
  };

  const keepMyData = async () => {
    try {
      const granted = await context.deviceStorage.persist();
      setView({ persisted: granted });
      showNotice(
        granted
          ? { message: 'The browser will keep your data', color: 'success' }
          : { message: 'The browser declined: it may still clear your data when space runs low' },
      );
    } catch (error) {
      fail(`Could not ask the browser: ${failureText(error)}`, error);
    }
  };

  const downloadPiece = async (piece: DamagedPieceFile) => {
    try {
      const bytes = await database.readDamagedPiece(piece.name);
      await context.fileSharing.handOver({
        name: piece.name,
        type: 'application/octet-stream',
        content: bytes,
      });
    } catch (error) {
      fail(`Could not hand over the piece: ${failureText(error)}`, error);
    }
  };

  const deletePiece = async (piece: DamagedPieceFile) => {
    if (!(await context.confirmDeletePiece(piece))) return;
    try {
      await database.deleteDamagedPiece(piece.name);
    } catch (error) {
      fail(`Could not delete the piece: ${failureText(error)}`, error);
    }
    await loadStore().catch(() => undefined);
  };

  return {
    load,
    backUpNow,
    exportAs,
    restoreFromFile,
    undoRestore,
    keepMyData,
    downloadPiece,
    deletePiece,
  };
}
