import { useStore } from 'jotai';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import NotesIcon from '@mui/icons-material/Notes';
import SaveIcon from '@mui/icons-material/Save';
import TitleIcon from '@mui/icons-material/Title';
import UpdateIcon from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';
import { newExpenseGroup } from '../../models/new_records';
import { withEditedDueDate } from '../../models/auto_repeat';
import { addExpenseGroupAtom, updateExpenseGroupAtom } from '../../providers/expense_groups';
import { useIsScreenShown, useNavigator } from '../../ui_host/navigation_stack';
import { useNotices } from '../../ui_host/notice_queue';
import { stickyAboveNotices } from '../../ui_host/notice_offset';
import { useEnterToNextField } from '../../widgets/enter_to_next_field';
import { useKeptState } from '../../ui_host/kept_state';
import { formatLongDate } from '../../widgets/formatting';
import { usePickDate } from '../../widgets/date_picker';
import { safeAreaColumn, safeAreaPadding } from '../../widgets/safe_area';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { failureText } from '../../models/failure_text';

export interface AddEditGroupScreenProps {
  /** The group to edit; without one the screen creates a new group. */
  readonly group?: ExpenseGroup;
}

const weekMs = 604_800_000;
/** 730 days: how far ahead a due date can lie, and how far back, for a bill that is already late. */
const pickableSpanMs = 63_072_000_000;
const minimumTitleLength = 3;

const modeTexts = {
  create: {
    title: 'Add New Group',
    barButton: 'Save',
    mainButton: 'Create Group',
    busyLabel: 'Saving...',
    done: 'Created',
  },
  edit: {
    title: 'Edit Group',
    barButton: 'Update',
    mainButton: 'Update Group',
    busyLabel: 'Updating...',
    done: 'Updated',
  },
} as const;

/** The message under the title field, or null when the title can be saved. */
export function titleValidationMessage(title: string): string | null {
  const trimmed = title.trim();
  if (trimmed === '') return 'Please enter a group title';
  if (trimmed.length < minimumTitleLength) return 'Title must be at least 3 characters';
  return null;
}

function addMilliseconds(dateTime: DateTime, ms: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(dateTime.millisecondsSinceEpoch + ms);
}

interface AddEditGroupScreenState {
  readonly isEditing: boolean;
  readonly titleText: string;
  readonly setTitleText: (text: string) => void;
  readonly noteText: string;
  readonly setNoteText: (text: string) => void;
  /** The title field's message from the last save attempt. */
  readonly titleError: string | null;
  readonly selectedDueDate: DateTime | null;
  readonly clearDueDate: () => void;
  readonly isLoading: boolean;
  readonly selectDueDate: () => Promise<void>;
  readonly saveGroup: () => Promise<void>;
  readonly titleFieldRef: RefObject<HTMLInputElement | null>;
}

function useAddEditGroupScreenState(group: ExpenseGroup | undefined): AddEditGroupScreenState {
  const store = useStore();
  const navigator = useNavigator();
  const { showNotice } = useNotices();
  const pickDate = usePickDate();
  const isShown = useIsScreenShown();
  // Kept, so what was typed is still there after the session lock.
  const [titleText, setTitleText] = useKeptState('title', group?.title ?? '');
  const [noteText, setNoteText] = useKeptState('note', group?.note ?? '');
  const [titleError, setTitleError] = useState<string | null>(null);
  const [selectedDueDate, setSelectedDueDate] = useKeptState('due date', group?.dueDate ?? null);
  const [isLoading, setIsLoading] = useState(false);
  const titleFieldRef = useRef<HTMLInputElement | null>(null);
  const texts = group ? modeTexts.edit : modeTexts.create;

  const selectDueDate = async () => {
    const now = DateTime.now();
    // A day already past can be picked: the group is then overdue at once.
    const picked = await pickDate({
      initial: selectedDueDate ?? addMilliseconds(now, weekMs),
      first: addMilliseconds(now, -pickableSpanMs),
      last: addMilliseconds(now, pickableSpanMs),
    });
    if (!picked || !isShown()) return;
    if (selectedDueDate?.compareTo(picked) !== 0) setSelectedDueDate(picked);
  };

  const storeGroup = async (fields: Pick<ExpenseGroup, 'title' | 'note' | 'dueDate'>) => {
    if (group) {
      await store.set(updateExpenseGroupAtom, withEditedDueDate(group.copyWith(fields), group));
      return;
    }
    await store.set(addExpenseGroupAtom, newExpenseGroup(fields));
  };

  const saveGroup = async () => {
    const message = titleValidationMessage(titleText);
    setTitleError(message);
    if (message !== null) {
      titleFieldRef.current?.focus();
      return;
    }
    setIsLoading(true);
    const title = titleText.trim();
    const note = noteText.trim() === '' ? null : noteText.trim();
    try {
      await storeGroup({ title, note, dueDate: selectedDueDate });
      // Leaving while the save ran keeps the group stored; there is then nothing left to close.
      if (!isShown()) return;
      navigator.pop();
      // Reported on the screen below, which this one has just left for.
      showNotice({ message: `${texts.done} "${title}"`, color: 'success', outlivesScreen: true });
    } catch (error) {
      if (isShown()) showNotice({ message: `Error: ${failureText(error)}`, color: 'error' });
    } finally {
      if (isShown()) setIsLoading(false);
    }
  };

  return {
    isEditing: group !== undefined,
    titleText,
    setTitleText,
    noteText,
    setNoteText,
    titleError,
    selectedDueDate,
    clearDueDate: () => setSelectedDueDate(null),
    isLoading,
    selectDueDate,
    saveGroup,
    titleFieldRef,
  };
}

/** Creates a group, or edits the given one, and closes with a notice on the screen below. */
export function AddEditGroupScreen({ group }: AddEditGroupScreenProps) {
  const state = useAddEditGroupScreenState(group);
  const navigator = useNavigator();
  const texts = state.isEditing ? modeTexts.edit : modeTexts.create;
  const save = () => void state.saveGroup();
  return (
    <>
      <ScreenAppBar
        title={texts.title}
        actions={
          state.isLoading ? (
            <CircularProgress size={20} aria-label={texts.busyLabel} sx={{ mx: 1.5 }} />
          ) : (
            <Button onClick={save} sx={{ fontWeight: 700 }}>
              {texts.barButton}
            </Button>
          )
        }
      />
      <Box
        component="form"
        noValidate
        aria-label={texts.title}
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
        sx={safeAreaColumn(2, 2, safeAreaPadding('bottom', 16))}
      >
        <GroupDetailsCard state={state} />
        <DueDateCard
          dueDate={state.selectedDueDate}
          onSelect={() => void state.selectDueDate()}
          onClear={state.clearDueDate}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={state.isLoading}
          startIcon={
            state.isLoading ? (
              <CircularProgress size={20} aria-hidden sx={{ color: 'common.white' }} />
            ) : state.isEditing ? (
              <UpdateIcon />
            ) : (
              <SaveIcon />
            )
          }
          // The white spinner would vanish on the usual pale grey of a disabled button.
          sx={{
            // A notice over the bottom of a short screen would cover the form's main action.
            position: 'sticky',
            bottom: stickyAboveNotices('16px'),
            zIndex: 1,
            '&.Mui-disabled': {
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              opacity: 0.8,
            },
          }}
        >
          {state.isLoading ? texts.busyLabel : texts.mainButton}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={state.isLoading}
          onClick={() => navigator.pop()}
        >
          Cancel
        </Button>
      </Box>
    </>
  );
}

function FormCard({
  heading,
  children,
}: {
  readonly heading: string;
  readonly children: ReactNode;
}) {
  return (
    <Card component="section" aria-label={heading}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
          {heading}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

function fieldIcon(icon: ReactNode) {
  return { input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } };
}

function GroupDetailsCard({ state }: { readonly state: AddEditGroupScreenState }) {
  const keys = useEnterToNextField<HTMLTextAreaElement>();
  return (
    <FormCard heading="Group Details">
      <TextField
        label="Group Title"
        placeholder="e.g., Bayranan sa TikTok"
        value={state.titleText}
        onChange={(event) => state.setTitleText(event.target.value)}
        onKeyDown={keys.moveToLastField}
        error={state.titleError !== null}
        helperText={state.titleError}
        inputRef={state.titleFieldRef}
        fullWidth
        slotProps={{ ...fieldIcon(<TitleIcon />), htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="Note (Optional)"
        placeholder="Add any additional details..."
        value={state.noteText}
        onChange={(event) => state.setNoteText(event.target.value)}
        onKeyDown={keys.finishLastField}
        inputRef={keys.lastFieldRef}
        multiline
        maxRows={3}
        fullWidth
        slotProps={{ ...fieldIcon(<NotesIcon />), htmlInput: { enterKeyHint: 'done' } }}
      />
    </FormCard>
  );
}

function DueDateCard({
  dueDate,
  onSelect,
  onClear,
}: {
  readonly dueDate: DateTime | null;
  readonly onSelect: () => void;
  readonly onClear: () => void;
}) {
  const selectRef = useRef<HTMLButtonElement | null>(null);
  return (
    <FormCard heading="Due Date">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          border: 1,
          borderColor: 'divider',
          borderRadius: 2,
          pr: dueDate ? 0.5 : 0,
        }}
      >
        <ButtonBase
          ref={selectRef}
          onClick={onSelect}
          sx={{
            flexGrow: 1,
            justifyContent: 'flex-start',
            gap: 2,
            minHeight: 56,
            p: 2,
            borderRadius: 2,
            textAlign: 'start',
          }}
        >
          <CalendarTodayIcon color="primary" aria-hidden />
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
            <Typography variant="bodyLarge" component="span">
              {dueDate ? 'Due Date' : 'Set Due Date (Optional)'}
            </Typography>
            {/* Keeps the caption and the date apart in the button's spoken name. */}{' '}
            {dueDate && (
              <Typography variant="bodyMedium" component="span" sx={{ fontWeight: 600 }}>
                {formatLongDate(dueDate)}
              </Typography>
            )}
          </Box>
        </ButtonBase>
        {dueDate && (
          <Tooltip title="Clear due date">
            <IconButton
              onClick={() => {
                onClear();
                // The button goes with the date; keyboard focus stays in the box.
                selectRef.current?.focus();
              }}
            >
              <ClearIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </FormCard>
  );
}
