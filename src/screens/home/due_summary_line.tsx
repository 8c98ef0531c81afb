import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { Fragment } from 'react';
import { dueSummaryParts, dueSummarySeparator, type DueSummaryPart } from '../../models/due_dates';
import { dueCountsAtom } from '../../providers/due_state';
import { selectGroupFilterAtom } from '../../providers/home_filter';
import { dueSoonOrange } from '../../widgets/expense_group_card';

/**
 * "1 overdue · 2 due soon" under the summary: the count of each in words and
 * in the colour its cards use. Each part chooses the filter that shows those
 * groups. Nothing is rendered while no group asks for attention.
 */
export function DueSummaryLine() {
  const counts = useAtomValue(dueCountsAtom);
  const selectFilter = useSetAtom(selectGroupFilterAtom);
  const parts = dueSummaryParts(counts);
  if (parts.length === 0) return null;
  return (
    <Typography
      component="p"
      variant="bodyMedium"
      sx={{ mx: 2, mt: 1.5, display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}
    >
      {parts.map((part, index) => (
        <Fragment key={part.urgency}>
          {index > 0 && (
            <Box component="span" aria-hidden sx={{ whiteSpace: 'pre', color: 'text.secondary' }}>
              {dueSummarySeparator}
            </Box>
          )}
          <SummaryPart part={part} onPress={() => selectFilter(part.urgency)} />
        </Fragment>
      ))}
    </Typography>
  );
}

function SummaryPart({
  part,
  onPress,
}: {
  readonly part: DueSummaryPart;
  readonly onPress: () => void;
}) {
  const theme = useTheme();
  const color =
    part.urgency === 'overdue'
      ? theme.palette.error.main
      : dueSoonOrange[theme.palette.mode === 'dark' ? 'dark' : 'light'];
  return (
    <ButtonBase
      onClick={onPress}
      data-urgency={part.urgency}
      sx={{
        font: 'inherit',
        fontWeight: 700,
        color,
        borderRadius: 1,
        px: 0.5,
        // A finger-sized target without making the line taller.
        minHeight: 32,
        textDecoration: 'underline',
        textUnderlineOffset: '3px',
        '&.Mui-focusVisible': { outline: `2px solid ${color}` },
      }}
    >
      {part.text}
    </ButtonBase>
  );
}
