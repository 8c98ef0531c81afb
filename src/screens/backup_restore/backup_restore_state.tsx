import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { platformAtom } from '../../providers/platform';
import type { PageVisibility } from '../../services/platform/page_visibility/page_visibility';
import { useShowDialog } from '../../ui_host/dialog_stack';
import { useNotices } from '../../ui_host/notice_queue';
import { useShowConfirmation } from '../../widgets/confirmation_dialog';
import { formatDateTime } from '../../widgets/formatting';
import { DateTime } from '../../models/date_time';
import {
  backupRestoreFlows,
  initialView,
  type BackupRestoreView,
  type PickedFile,
  type RestoreChoice,
} from './backup_restore_flows';
import { byteSizeText } from './byte_size_text';
import { RestorePreviewDialog } from './restore_preview_dialog';

/** The files a restore accepts: the store's own box files and the command-line tool's JSON. */
export const restoreFileTypes = '.box,.json';

/**
 * Opens the picker of a file input and gives the chosen file; undefined when
 * the picker is closed. The input is cleared first, so picking the same file
 * twice still reports a change.
 */
function pickFrom(
  input: HTMLInputElement | null,
  visibility: PageVisibility,
): Promise<PickedFile | undefined> {
  if (!input) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    input.value = '';
    input.onchange = () => resolve(input.files?.[0]);
    input.oncancel = () => resolve(undefined);
    // On a phone the chooser hides the page, which is no leaving the app.
    visibility.expectHandOver();
    input.click();
  });
}

/** The screen's view and flows, with the picker, the dialogs and the notices wired in. */
export function useBackupRestoreState() {
  const platform = useAtomValue(platformAtom);
  const store = useStore();
  const { showNotice } = useNotices();
  const showDialog = useShowDialog();
  const showConfirmation = useShowConfirmation();
  const fileInput = useRef<HTMLInputElement>(null);
  const [view, setViewState] = useState(initialView);
  const current = useRef(view);
  const setView = (change: Partial<BackupRestoreView>) => {
    current.current = { ...current.current, ...change };
    setViewState(current.current);
  };

  const flows = backupRestoreFlows({
    ...platform,
    store,
    now: () => new Date(),
    setView,
    showNotice,
    pickFile: () => pickFrom(fileInput.current, platform.pageVisibility),
    askRestoreChoice: (fileName, preview) =>
      showDialog<RestoreChoice | undefined>((close) => (
        <RestorePreviewDialog fileName={fileName} preview={preview} close={close} />
      )).then((choice) => choice ?? undefined),
    confirmDeletePiece: (piece) =>
      showConfirmation({
        title: 'Delete damaged piece?',
        message: `The ${byteSizeText(piece.bytes)} cut off on ${formatDateTime(
          DateTime.fromDate(piece.savedAt),
        )} cannot be recovered afterwards.`,
        confirmText: 'Delete',
        destructive: true,
      }),
  });

  // Once per screen, also under StrictMode's second mount.
  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void flows.load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the figures once, when the screen starts
  }, []);

  return { view, flows, fileInput };
}
