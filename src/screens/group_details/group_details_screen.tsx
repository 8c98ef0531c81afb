import { titleWithPeriod } from '../../models/period_title';
import { occurrenceOf } from '../../models/payment_toggle';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import type { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import { groupByIdAtom } from '../../providers/derived_state';
import { useNavigator } from '../../ui_host/navigation_stack';
import { useOpenRoute } from '../../ui_host/routes';
import { EmptyListHeading, EmptyStateColumn } from '../../widgets/empty_state';
import { ExpenseItemCard } from '../../widgets/expense_item_card';
import { safeAreaPadding } from '../../widgets/safe_area';
import { surfaceMutedOpacity } from '../../widgets/status_colors';
import { NoSearchResults, ExpenseSearchField, SearchResultLine } from './expense_search_view';
import { GroupDetailsHeader } from './group_details_header';
import { GroupDetailsMenu } from './group_details_menu';
import { VirtualExpenseList } from './group_details_list';
import { useGroupDetailsScreenState, type GroupDetailsScreenState } from './group_details_state';
import { effectiveSummary } from './pending_edits';
import { aboveNotices } from '../../ui_host/notice_offset';

export interface GroupDetailsScreenProps {
  readonly groupId: string;
  /** An expense to scroll to and mark, as a search on home found it. */
  readonly highlightExpenseId?: string | undefined;
}

/**
 * One expense group with its expenses. The group is looked up in the state
 * container at every render; the screen keeps no copy of it.
 *
 * The screen subscribes to every new version of its group, not only its coming and
 * going: an edit made on the group's edit screen, or anywhere else, is rendered
 * at once, so the screen shows it the moment it is uncovered again.
 */
export function GroupDetailsScreen({ groupId, highlightExpenseId }: GroupDetailsScreenProps) {
  const group = useAtomValue(groupByIdAtom(groupId));
  const state = useGroupDetailsScreenState(groupId);
  if (!group) return <NotFoundView />;
  return <GroupDetailsView group={group} state={state} highlightExpenseId={highlightExpenseId} />;
}

function GroupDetailsView({
  group,
  state,
  highlightExpenseId,
}: {
  readonly group: ExpenseGroup;
  readonly state: GroupDetailsScreenState;
  readonly highlightExpenseId: string | undefined;
}) {
  const { pending, search, dialogs } = state;
  const expenses = group.expenses;
  const header = useMemo(() => effectiveSummary(pending, expenses), [pending, expenses]);
  // In stored order, which is the order they were added in, whatever their dates.
  const notDeleted = useMemo(
    () => expenses.filter((expense) => !pending.deletions.has(expense.id)),
    [pending.deletions, expenses],
  );
  const displayed = useMemo(() => search.filterExpenses(notDeleted), [search, notDeleted]);
  const showsResults = search.isSearching && search.searchQuery !== '';

  // A pending edit shows in the header only; the card keeps the stored values.
  const renderCard = (expense: ExpenseItem) => (
    <ExpenseItemCard
      expense={expense}
      onTogglePaid={(value) =>
        void state.handlePaymentToggle(expense, value, occurrenceOf(expenses, expense))
      }
      onEdit={() => dialogs.showEditExpenseDialog(expense)}
      onDelete={() => dialogs.deleteExpense(expense)}
    />
  );

  let list: ReactNode = <EmptyExpensesList />;
  if (displayed.length > 0) {
    list = (
      <VirtualExpenseList
        expenses={displayed}
        renderCard={renderCard}
        highlightId={highlightExpenseId}
      />
    );
  } else if (showsResults) {
    list = <NoSearchResults query={search.searchQuery} onClearSearch={search.clearSearch} />;
  }

  return (
    <ScreenColumn>
      <DetailsAppBar group={group} state={state} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <GroupDetailsHeader group={group} {...header} />
        {showsResults && <SearchResultLine count={displayed.length} />}
        {list}
      </Box>
      {!search.isSearching && (
        <AddExpenseButton adding={dialogs.isAddingExpense} onPress={dialogs.showAddExpenseDialog} />
      )}
    </ScreenColumn>
  );
}

/** The whole height of the screen's layer: the bar, then the content, which scrolls inside. */
function ScreenColumn({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        pl: safeAreaPadding('left'),
        pr: safeAreaPadding('right'),
      }}
    >
      {children}
    </Box>
  );
}

function DetailsAppBar({
  group,
  state,
}: {
  readonly group: ExpenseGroup;
  readonly state: GroupDetailsScreenState;
}) {
  const openRoute = useOpenRoute();
  const { search } = state;
  return (
    <BackBar
      title={
        search.isSearching ? (
          <ExpenseSearchField value={search.searchText} onChange={search.onSearchChanged} />
        ) : (
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {titleWithPeriod(group)}
          </Typography>
        )
      }
    >
      {search.isSearching ? (
        <IconButton color="inherit" aria-label="Close search" onClick={search.toggleSearch}>
          <CloseIcon />
        </IconButton>
      ) : (
        <>
          <IconButton color="inherit" aria-label="Search expenses" onClick={search.toggleSearch}>
            <SearchIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="Edit group"
            onClick={() => openRoute({ name: 'groupEdit', group })}
          >
            <EditIcon />
          </IconButton>
          <GroupDetailsMenu group={group} />
        </>
      )}
    </BackBar>
  );
}

/** The app bar: back, then the title or whatever stands in its place, then the actions. */
function BackBar({
  title,
  children,
}: {
  readonly title: ReactNode;
  readonly children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" sx={{ pt: safeAreaPadding('top'), flexShrink: 0 }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        {title}
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** A group that is not (or no longer) in the state container: nothing to do but go back. */
function NotFoundView() {
  return (
    <ScreenColumn>
      <BackBar
        title={
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flexGrow: 1 }}>
            Group Not Found
          </Typography>
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          This expense group could not be found.
        </Typography>
      </Box>
    </ScreenColumn>
  );
}

function EmptyExpensesList() {
  return (
    <EmptyStateColumn sx={{ flex: 1, textAlign: 'center', p: 4 }}>
      <EmptyListHeading icon={ReceiptLongOutlinedIcon} title="No Expenses Yet" />
      <Typography
        variant="bodyMedium"
        sx={(theme) => ({ mt: 1, color: alpha(theme.palette.m3.onSurface, surfaceMutedOpacity) })}
      >
        Add your first expense to get started
      </Typography>
    </EmptyStateColumn>
  );
}

// The spinner's stroke is given in units of its 44-unit view box: 2 px at a size of 20 px.
const spinnerThickness = (2 * 44) / 20;

/** "Add Expense", or a spinner and "Adding..." while an add is being stored. */
function AddExpenseButton({
  adding,
  onPress,
}: {
  readonly adding: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={adding}
      onClick={onPress}
      sx={{
        position: 'absolute',
        right: safeAreaPadding('right', 16),
        bottom: aboveNotices(safeAreaPadding('bottom', 16)),
        transition: 'bottom 150ms ease-out',
        gap: 1,
      }}
    >
      {adding ? (
        <CircularProgress size={20} thickness={spinnerThickness} color="inherit" />
      ) : (
        <AddIcon />
      )}
      {adding ? 'Adding...' : 'Add Expense'}
    </Fab>
  );
}
