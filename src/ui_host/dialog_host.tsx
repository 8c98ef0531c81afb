import Dialog from '@mui/material/Dialog';
import { useContext, useSyncExternalStore } from 'react';
import { useIsCurtainDrawn } from './curtain';
import { DialogContext } from './dialog_stack';
import { KeptValuesContext } from './kept_state';
import { NoticeDialogContext } from './notice_queue';

/**
 * Shows the UI host's open dialogs, each modal, the latest on top. While the
 * curtain is drawn, only those opened over it are rendered; the others stay
 * open, out of the page, and come back with what they kept.
 */
export function DialogHost() {
  const stack = useContext(DialogContext);
  if (!stack) throw new Error('DialogHost needs a dialog stack from the UI host.');
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const curtainDrawn = useIsCurtainDrawn();
  return entries
    .filter((entry) => !curtainDrawn || entry.overCurtain)
    .map((entry) => (
      <Dialog
        key={entry.key}
        open={entry.open}
        onClose={() => {
          if (entry.dismissible) entry.dismiss();
        }}
        slotProps={{ transition: { onExited: () => stack.remove(entry.key) } }}
      >
        <NoticeDialogContext value={entry.presence}>
          <KeptValuesContext value={entry.kept}>{entry.content}</KeptValuesContext>
        </NoticeDialogContext>
      </Dialog>
    ));
}
