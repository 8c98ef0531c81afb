import ClearIcon from '@mui/icons-material/Clear';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { EmptyListHeading, EmptyStateColumn } from '../../widgets/empty_state';
import { SearchField } from '../../widgets/search_field';
import { SearchStatusLine } from '../../widgets/search_status_line';

/** The search field in the title's place, with the hint "Search expenses...". */
export function ExpenseSearchField({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
}) {
  return (
    <SearchField
      value={value}
      onChange={onChange}
      placeholder="Search expenses..."
      label="Search expenses"
    />
  );
}

/** "Found 1 expense", "Found 12 expenses". */
export function resultCountText(count: number): string {
  return `Found ${count} expense${count === 1 ? '' : 's'}`;
}

/** The line between the header and the list that counts the search results. */
export function SearchResultLine({ count }: { readonly count: number }) {
  return <SearchStatusLine text={resultCountText(count)} />;
}

/**
 * The list area's view when a search finds nothing. The query shows as it
 * is searched for, in lower case. "Clear Search" empties the field and the
 * query, which brings the whole list back while search mode stays on.
 */
export function NoSearchResults({
  query,
  onClearSearch,
}: {
  readonly query: string;
  readonly onClearSearch: () => void;
}) {
  return (
    <EmptyStateColumn sx={{ textAlign: 'center', p: 4, height: '100%' }}>
      <EmptyListHeading icon={SearchOffIcon} title="No Results Found" />
      {/* Medium-emphasis text: a plain half-transparent on-surface would be too faint to read. */}
      <Typography variant="bodyMedium" sx={{ mt: 1, color: 'text.secondary' }}>
        No expenses match &quot;{query}&quot;
      </Typography>
      <Button startIcon={<ClearIcon />} onClick={onClearSearch} sx={{ mt: 2 }}>
        Clear Search
      </Button>
    </EmptyStateColumn>
  );
}
