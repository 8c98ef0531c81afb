import CheckIcon from '@mui/icons-material/Check';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useAtomValue, useSetAtom } from 'jotai';
import { groupFilterLabels, groupFilters } from '../../models/group_filter';
import { homeSortLabels, homeSorts, isHomeSort } from '../../models/home_sort';
import { groupFilterAtom, selectGroupFilterAtom } from '../../providers/home_filter';
import { changePreferencesAtom, homeSortAtom } from '../../providers/preferences';
import { PopupMenu } from '../../widgets/popup_menu';

/**
 * The filters of the home list, one chip each, the chosen one filled, and at
 * the row's end the list's order. The chips scroll sideways rather than
 * wrapping where the screen is too narrow; the order's button stays in view.
 */
export function GroupFilterChips() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, pr: 1 }}>
      <FilterChips />
      <HomeSortButton />
    </Box>
  );
}

function HomeSortButton() {
  const sort = useAtomValue(homeSortAtom);
  const changePreferences = useSetAtom(changePreferencesAtom);
  return (
    <PopupMenu
      label={`Sort groups: ${homeSortLabels[sort]}`}
      icon={<SortIcon />}
      entries={homeSorts.map((value) => ({
        value,
        label: homeSortLabels[value],
        // The empty icon keeps both labels in one column.
        icon: value === sort ? <CheckIcon /> : <Box sx={{ width: 24 }} />,
      }))}
      onSelected={(value) => {
        if (isHomeSort(value)) void changePreferences({ homeSort: value });
      }}
      buttonSx={{ flexShrink: 0, mt: 1 }}
    />
  );
}

function FilterChips() {
  const filter = useAtomValue(groupFilterAtom);
  const selectFilter = useSetAtom(selectGroupFilterAtom);
  return (
    <Box
      role="group"
      aria-label="Show groups"
      sx={{
        display: 'flex',
        flex: 1,
        minWidth: 0,
        gap: 1,
        px: 2,
        pt: 1.5,
        pb: 0.5,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {groupFilters.map((value) => {
        const selected = value === filter;
        return (
          <Chip
            key={value}
            label={groupFilterLabels[value]}
            clickable
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => selectFilter(value)}
            sx={{ flexShrink: 0 }}
          />
        );
      })}
    </Box>
  );
}

/** Where the chosen filter leaves no group: one short line instead of the list. */
export function EmptyFilterLine({ text }: { readonly text: string }) {
  return (
    <Box
      component="p"
      role="status"
      sx={{
        m: 0,
        px: 2,
        py: 4,
        textAlign: 'center',
        color: 'text.secondary',
        typography: 'bodyLarge',
      }}
    >
      {text}
    </Box>
  );
}
