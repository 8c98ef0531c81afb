import InsightsIcon from '@mui/icons-material/Insights';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { startTransition, useEffect, useState } from 'react';
import { DateTime } from '../../models/date_time';
import { insightsOf, type Insights } from '../../models/insights';
import { expenseGroupsAtom } from '../../providers/expense_groups';
import { useOpenRoute } from '../../ui_host/routes';
import { EmptyListHeading, EmptyStateColumn } from '../../widgets/empty_state';
import { safeAreaColumn, safeAreaPadding } from '../../widgets/safe_area';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { InsightsSection } from './insights_section';
import { MonthChart } from './month_chart';
import { PaidRing } from './paid_ring';
import { StillToPayChart } from './still_to_pay_chart';

/** The figures of the list as published now; the same list gives the same object back. */
function useInsights(): Insights {
  const groups = useAtomValue(expenseGroupsAtom);
  return insightsOf(groups, DateTime.now());
}

/**
 * False for the first paint, then true in a transition: the bar, the
 * headings and the figures show at once, and the charts, which take longer
 * to lay out, follow without holding up a tap or the back button.
 */
function useDrawnAfterFirstPaint(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}

/** Where the money goes: by month, what is still owed by group, and how much is paid. */
export function InsightsScreen() {
  const insights = useInsights();
  return (
    <>
      <ScreenAppBar title="Insights" />
      <Box
        component="main"
        sx={{ flex: 1, ...safeAreaColumn(2, 2, safeAreaPadding('bottom', 24)) }}
      >
        {insights.hasExpenses ? <InsightsCharts insights={insights} /> : <NoInsights />}
      </Box>
    </>
  );
}

function InsightsCharts({ insights }: { readonly insights: Insights }) {
  const drawn = useDrawnAfterFirstPaint();
  const openRoute = useOpenRoute();
  return (
    <>
      <InsightsSection title="By month">
        <MonthChart months={insights.byMonth} drawn={drawn} />
      </InsightsSection>
      <InsightsSection title="Still to pay">
        {insights.stillToPay.length > 0 ? (
          <StillToPayChart
            shares={insights.stillToPay}
            drawn={drawn}
            onOpenGroup={(groupId) => openRoute({ name: 'groupDetails', groupId })}
          />
        ) : (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            Nothing left to pay.
          </Typography>
        )}
      </InsightsSection>
      <InsightsSection title="Paid so far">
        <PaidRing insights={insights} drawn={drawn} />
      </InsightsSection>
    </>
  );
}

function NoInsights() {
  return (
    <EmptyStateColumn sx={{ flex: 1, px: 2, textAlign: 'center' }}>
      <EmptyListHeading icon={InsightsIcon} title="No insights yet" />
      <Typography
        variant="bodyLarge"
        sx={(theme) => ({ mt: 1, color: alpha(theme.palette.m3.onSurface, 0.7) })}
      >
        Add expenses to see your insights.
      </Typography>
    </EmptyStateColumn>
  );
}
