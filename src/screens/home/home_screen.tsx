import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import BackupIcon from '@mui/icons-material/Backup';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import EventIcon from '@mui/icons-material/Event';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import InfoIcon from '@mui/icons-material/Info';
import InsightsIcon from '@mui/icons-material/Insights';
import LightModeIcon from '@mui/icons-material/LightMode';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import type { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import { expenseGroupsAtom } from '../../providers/expense_groups';
import { useIsScreenShown } from '../../ui_host/navigation_stack';
import { useOpenRoute } from '../../ui_host/routes';
import { useNotices } from '../../ui_host/notice_queue';
import { darkThemeAtom, toggleThemeAtom } from '../../providers/dark_theme';
import { PopupMenu, type PopupMenuEntry } from '../../widgets/popup_menu';
import { useGroupDeletion } from './group_deletion';
import { useRepeatNextPeriod } from '../../widgets/next_period_dialog';
import { useChooseRepeat } from '../../widgets/repeat_dialog';
import { HomeGroupList, type GroupCardActions } from './home_group_list';
import { EmptyState, HomeSummaryHeader } from './home_summary';
import { aboveNotices } from '../../ui_host/notice_offset';
import { platformAtom } from '../../providers/platform';
import { groupFilterAtom } from '../../providers/home_filter';
import { homeListGroupsAtom } from '../../providers/home_list';
import { reminderLeadAtom } from '../../providers/preferences';
import { emptyFilterTexts } from '../../models/group_filter';
import { DueSummaryLine } from './due_summary_line';
import { EmptyFilterLine, GroupFilterChips } from './group_filter_chips';
import { exportDueDates } from './due_dates_export_flow';
import { useBackupReminder } from './use_backup_reminder';
import { ReadOnlyBanner } from './read_only_banner';
import { unfolded, useHeaderFold } from './header_fold';
import { HomeSearchResults } from './home_search_results';
import { useHomeSearch } from './use_home_search';
import { useDueNotice } from './use_due_notice';
import { useAutoRepeat } from './use_auto_repeat';
import { SearchField } from '../../widgets/search_field';

const themeNoticeMs = 1200;
/**
 * A palette path rather than a colour, so the label takes the inverse primary
 * of the theme the notice is shown in: the toggle changes theme under it.
 */
const undoColor = 'm3.inversePrimary';
/** A refresh reloads nothing (the list is always the state container's); it only shows the wait. */
const refreshWaitMs = 500;
/** Room under the last card, so the add button (48 high, 16 above the edge) never covers it. */
const listBottomSpace = 96;
/** How long the chips take to scroll away and back. */
const chipsFoldMs = 200;

/** What the home screen does. The app lock's flags join it when the lock is built. */
interface HomeScreenState {
  readonly isRefreshing: boolean;
  readonly toggleTheme: () => void;
  readonly refresh: () => void;
  readonly onMenuSelected: (value: string) => void;
  readonly addGroup: () => void;
  readonly openGroup: (group: ExpenseGroup) => void;
  /** Opens the group with one of its expenses shown and marked. */
  readonly openExpense: (group: ExpenseGroup, expense: ExpenseItem) => void;
  readonly editGroup: (group: ExpenseGroup) => void;
  readonly deleteGroup: (group: ExpenseGroup) => void;
  /** The card actions above as one object that lasts, for the list's memoised cards. */
  readonly cardActions: GroupCardActions;
}

function useHomeScreenState(): HomeScreenState {
  const store = useStore();
  const flipTheme = useSetAtom(toggleThemeAtom);
  const openRoute = useOpenRoute();
  const { showNotice } = useNotices();
  const isShown = useIsScreenShown();
  const { showDeleteDialog, showClearAllDialog } = useGroupDeletion();
  const repeatGroup = useRepeatNextPeriod();
  const chooseRepeat = useChooseRepeat();
  const [isRefreshing, setRefreshing] = useState(false);
  const refreshRunning = useRef(false);

  const actions = useMemo(() => {
    const toggleTheme = () => {
      const wasDark = store.get(darkThemeAtom);
      flipTheme();
      showNotice({
        message: `Switched to ${wasDark ? 'Light' : 'Dark'} Mode`,
        durationMs: themeNoticeMs,
        floating: true,
        // Inverts the flag once more rather than restoring a remembered look.
        action: { label: 'Undo', onPress: () => flipTheme(), color: undoColor },
      });
    };
    const refresh = () => {
      if (refreshRunning.current) return;
      refreshRunning.current = true;
      setRefreshing(true);
      setTimeout(() => {
        refreshRunning.current = false;
        if (isShown()) setRefreshing(false);
      }, refreshWaitMs);
    };
    const onMenuSelected = (value: string) => {
      if (value === 'refresh') refresh();
      else if (value === 'settings') openRoute({ name: 'settings' });
      else if (value === 'backup_restore') openRoute({ name: 'backupRestore' });
      else if (value === 'about') openRoute({ name: 'about' });
      else if (value === 'insights') openRoute({ name: 'insights' });
      else if (value === 'clear_all') showClearAllDialog();
      else if (value === dueDatesEntry.value) {
        const { fileSharing } = store.get(platformAtom);
        void exportDueDates(
          { fileSharing, showNotice },
          store.get(expenseGroupsAtom),
          store.get(reminderLeadAtom),
        );
      }
    };
    return {
      toggleTheme,
      refresh,
      onMenuSelected,
      addGroup: () => openRoute({ name: 'groupEdit' }),
      openGroup: (group: ExpenseGroup) => openRoute({ name: 'groupDetails', groupId: group.id }),
      openExpense: (group: ExpenseGroup, expense: ExpenseItem) =>
        openRoute({ name: 'groupDetails', groupId: group.id, highlightExpenseId: expense.id }),
      editGroup: (group: ExpenseGroup) => openRoute({ name: 'groupEdit', group }),
      deleteGroup: (group: ExpenseGroup) => showDeleteDialog(group.id, group.title),
      repeatGroup,
      chooseRepeat,
    };
  }, [
    store,
    flipTheme,
    openRoute,
    showNotice,
    isShown,
    showDeleteDialog,
    showClearAllDialog,
    repeatGroup,
    chooseRepeat,
  ]);
  return { isRefreshing, ...actions, cardActions: actions };
}

/**
 * The app's main screen, at the bottom of the navigation stack for the whole
 * run, behind the app lock's gate (the route table puts it there).
 */
export function HomeScreen() {
  const state = useHomeScreenState();
  useBackupReminder();
  useDueNotice();
  useAutoRepeat();
  return <HomeContent state={state} />;
}

const menuEntries: readonly PopupMenuEntry[] = [
  { value: 'settings', label: 'Settings', icon: <SettingsIcon color="primary" /> },
  { value: 'backup_restore', label: 'Backup & Restore', icon: <BackupIcon color="primary" /> },
  { value: 'insights', label: 'Insights', icon: <InsightsIcon color="primary" /> },
  { value: 'about', label: 'About App', icon: <InfoIcon color="primary" /> },
  { value: 'clear_all', label: 'Clear All Data', icon: <ClearAllIcon />, destructive: true },
];

/** The pull's equivalent for a mouse or a keyboard, offered while there is a list to pull. */
const refreshEntry: PopupMenuEntry = {
  value: 'refresh',
  label: 'Refresh',
  icon: <RefreshIcon color="primary" />,
};

/** Every unpaid group with a due date, as one calendar file. */
const dueDatesEntry: PopupMenuEntry = {
  value: 'export_due_dates',
  label: 'Export due dates to calendar',
  icon: <EventIcon color="primary" />,
};

/** The unlocked screen: the app bar, the summary, the groups and the add button. */
function HomeContent({ state }: { readonly state: HomeScreenState }) {
  const groups = useAtomValue(expenseGroupsAtom);
  const isDark = useAtomValue(darkThemeAtom);
  const hasGroups = groups.length > 0;
  const search = useHomeSearch();
  const showsResults = search.isSearching && search.query !== '';
  const shown = useAtomValue(homeListGroupsAtom);
  const filter = useAtomValue(groupFilterAtom);
  const [listFold, onListScroll] = useHeaderFold();
  const listShown = hasGroups && shown.length > 0;
  // Without a list to scroll, nothing would ever unfold the header again.
  const fold = listShown ? listFold : unfolded;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <AppBar position="static" sx={{ bgcolor: 'transparent', pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          {search.isSearching ? (
            <>
              <SearchField
                value={search.text}
                onChange={search.onTextChanged}
                placeholder="Search all groups..."
                label="Search all groups"
              />
              <IconButton color="inherit" aria-label="Close search" onClick={search.toggleSearch}>
                <CloseIcon />
              </IconButton>
            </>
          ) : (
            <>
              <Typography variant="titleLarge" component="h1" sx={{ flexGrow: 1, fontWeight: 700 }}>
                Coinwick
              </Typography>
              {hasGroups && (
                <IconButton color="inherit" aria-label="Search" onClick={search.toggleSearch}>
                  <SearchIcon />
                </IconButton>
              )}
              <IconButton
                color="inherit"
                aria-label={isDark ? 'Switch to light mode' : 'Switch to dark mode'}
                onClick={state.toggleTheme}
              >
                {isDark ? <DarkModeIcon /> : <LightModeIcon />}
              </IconButton>
              <PopupMenu
                entries={hasGroups ? [refreshEntry, dueDatesEntry, ...menuEntries] : menuEntries}
                onSelected={state.onMenuSelected}
                label="Menu"
                buttonSx={{ color: 'inherit', mr: -1 }}
              />
            </>
          )}
        </Toolbar>
      </AppBar>
      {/* Early in the page, so Tab reaches it third, before the filters and the list;
          it floats over the list's corner wherever it stands in the page. */}
      {!search.isSearching && (
        <Fab
          variant="extended"
          color="primary"
          onClick={state.addGroup}
          sx={{
            position: 'absolute',
            right: 'calc(16px + env(safe-area-inset-right))',
            bottom: aboveNotices('16px + env(safe-area-inset-bottom)'),
            transition: 'bottom 150ms ease-out',
            gap: 1,
          }}
        >
          <AddIcon />
          Add Group
        </Fab>
      )}
      <ReadOnlyBanner />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {showsResults ? (
          <HomeSearchResults
            query={search.query}
            results={search.results}
            onOpenGroup={state.openGroup}
            onOpenExpense={state.openExpense}
            bottomSpace={listBottomSpace}
          />
        ) : (
          <>
            <HomeSummaryHeader compact={fold.compact} />
            <DueSummaryLine />
            {hasGroups && (
              <Collapse in={fold.chipsShown} timeout={chipsFoldMs} sx={{ flexShrink: 0 }}>
                <GroupFilterChips />
              </Collapse>
            )}
            {hasGroups && shown.length === 0 ? (
              <EmptyFilterLine text={emptyFilterTexts[filter]} />
            ) : hasGroups ? (
              <HomeGroupList
                groups={shown}
                actions={state.cardActions}
                refreshing={state.isRefreshing}
                onRefresh={state.refresh}
                bottomSpace={listBottomSpace}
                onScroll={onListScroll}
              />
            ) : (
              <EmptyState />
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
