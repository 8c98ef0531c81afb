import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useContext, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { SxProps, Theme } from '@mui/material/styles';
import { NoticeContext, type Notice, type NoticeColor, type NoticeQueue } from './notice_queue';
import { useNoticeOffset } from './notice_offset';
import { DialogContext } from './dialog_stack';

/**
 * Green, orange and red that hold a readable contrast with their text in both
 * themes (white on the green and red, near-black on the orange).
 */
export const noticeColors: Record<
  NoticeColor,
  { readonly background: string; readonly text: string }
> = {
  success: { background: '#2E7D32', text: '#FFFFFF' },
  warning: { background: '#FB8C00', text: 'rgba(0, 0, 0, 0.87)' },
  error: { background: '#D32F2F', text: '#FFFFFF' },
};

const floatingMargin = 16;

/** Shows the current notice of the UI host's queue at the bottom of the screen. */
export function NoticeHost() {
  const queue = useContext(NoticeContext);
  if (!queue) throw new Error('NoticeHost needs a notice queue from the UI host.');
  const view = useSyncExternalStore(queue.subscribe, queue.snapshot);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useNoticeOffset(element, view?.open ?? false, view?.notice.floating ? floatingMargin : 0);
  const dialog = useOwnDialogElement(view?.notice);
  if (!view) return null;
  const { notice, open } = view;
  const snackbar = (
    <Snackbar
      ref={setElement}
      // A new key for each notice, so one hidden at once is replaced without a transition.
      key={notice.id}
      open={open}
      autoHideDuration={notice.durationMs}
      disableWindowBlurListener
      onClose={(_event, reason) => {
        if (reason === 'timeout') queue.close(notice.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => queue.leave(notice.id) } }}
      sx={notice.floating ? floatingPlacement : edgePlacement}
    >
      {/* The transition hands its ref and style to this element itself. */}
      {noticeContent(notice, queue)}
    </Snackbar>
  );
  return dialog ? createPortal(snackbar, dialog) : snackbar;
}

/**
 * The element of the open dialog on top when `notice` is that dialog's. An
 * open dialog hides the rest of the page from screen readers, so its own
 * notices render inside it to be read out.
 */
function useOwnDialogElement(notice: Notice | undefined): Element | undefined {
  const dialogs = useContext(DialogContext);
  return useSyncExternalStore(dialogs?.subscribe ?? noSubscription, () => {
    const topKey = dialogs?.topOpenKey();
    if (topKey === undefined || !notice?.dialogKey) return undefined;
    // A notice for the next dialog is that dialog's as soon as it opens.
    const isOwn = notice.dialogKey === 'next' || notice.dialogKey === topKey;
    return isOwn ? dialogs?.elementOf(topKey) : undefined;
  });
}

const noSubscription = () => () => undefined;

function noticeContent(notice: Notice, queue: NoticeQueue) {
  const colors = notice.color && noticeColors[notice.color];
  const action = notice.action;
  return (
    <SnackbarContent
      role={notice.color === 'error' ? 'alert' : 'status'}
      sx={{
        width: '100%',
        flexWrap: 'nowrap',
        ...(colors && { bgcolor: colors.background, color: colors.text }),
        ...(!notice.floating && { borderRadius: 0 }),
      }}
      message={
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {notice.icon}
          <span>{notice.message}</span>
        </Box>
      }
      action={
        action && (
          <Button
            size="small"
            onClick={() => {
              action.onPress();
              queue.close(notice.id);
            }}
            sx={{ color: action.color ?? 'inherit', fontWeight: 600, whiteSpace: 'nowrap' }}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}

/** Along the bottom edge, or floating with a margin on every side, at any width. */
function placement(margin: number): SxProps<Theme> {
  const sides = { left: margin, right: margin, bottom: margin };
  // MUI narrows and centres a notice from the small breakpoint up; this one keeps its sides.
  return (theme) => ({ ...sides, [theme.breakpoints.up('sm')]: { ...sides, transform: 'none' } });
}

const floatingPlacement = placement(floatingMargin);
const edgePlacement = placement(0);
