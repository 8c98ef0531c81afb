import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useAtomValue, useSetAtom } from 'jotai';
import { groupFilterLabels, groupFilters } from '../../models/group_filter';
import { groupFilterAtom, selectGroupFilterAtom } from '../../providers/home_filter';

/**
 * The filters of the home list, one chip each, the chosen one filled. The
 * row scrolls sideways rather than wrapping where the screen is too narrow.
 */
export function GroupFilterChips() {
  const filter = useAtomValue(groupFilterAtom);
  const selectFilter = useSetAtom(selectGroupFilterAtom);
  return (
    <Box
      role="group"
      aria-label="Show groups"
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        pt: 1.5,
        pb: 0.5,
        flexShrink: 0,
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
