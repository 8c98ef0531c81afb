import Dialog from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useIsCurtainDrawn } from './curtain';
import { DialogContext } from './dialog_stack';
import { KeptValuesContext } from './kept_state';
import { NoticeDialogContext } from './notice_queue';
import { useHostValue } from './host_context';

/**
 * Shows the UI host's open dialogs, each modal, the latest on top. While the
 * curtain is drawn, only those opened over it are rendered; the others stay
 * open, out of the page, and come back with what they kept.
 */
export function DialogHost() {
  const stack = useHostValue(DialogContext, 'DialogHost', 'a dialog stack');
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const curtainDrawn = useIsCurtainDrawn();
  const theme = useTheme();
  const returnDuration = { enter: 0, exit: theme.transitions.duration.leavingScreen };
  // A dialog that comes back as the curtain lifts is there at once, as it was left.
  const rendered = useRef(new Set<number>());
  useEffect(() => {
    const keys = new Set(entries.map((entry) => entry.key));
    for (const key of rendered.current) if (!keys.has(key)) rendered.current.delete(key);
    for (const entry of entries)
      if (!curtainDrawn || entry.overCurtain) rendered.current.add(entry.key);
  }, [entries, curtainDrawn]);
  return entries
    .filter((entry) => !curtainDrawn || entry.overCurtain)
    .map((entry) => (
      <Dialog
        key={entry.key}
        // Where the notice host puts this dialog's own notices.
        ref={(element: HTMLDivElement | null) => stack.setElement(entry.key, element)}
        open={entry.open}
        onClose={() => {
          if (entry.dismissible) entry.dismiss();
        }}
        slotProps={{ transition: { onExited: () => stack.remove(entry.key) } }}
        {...(rendered.current.has(entry.key) && { transitionDuration: returnDuration })}
      >
        <NoticeDialogContext value={entry.presence}>
          <KeptValuesContext value={entry.kept}>{entry.content}</KeptValuesContext>
        </NoticeDialogContext>
      </Dialog>
    ));
}
