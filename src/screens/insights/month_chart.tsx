import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { useState } from 'react';
import type { MonthFigures } from '../../models/insights';
import { formatMoney } from '../../widgets/formatting';
import { chartColors } from './chart_colors';
import { FiguresTable } from './figures_table';
import { ChartPlaceholder, FocusFrame } from './insights_section';
import { compactMoneyText, longMonthText, shortMonthText } from './insights_texts';

const chartHeight = 240;
const monthAxis = 'months';

/** The two parts each month's bar stacks, paid at the bottom. */
const stackedParts = [
  { part: 'paid', label: 'Paid' },
  { part: 'unpaid', label: 'Unpaid' },
] as const;

/**
 * The last twelve months as stacked bars of paid and unpaid, and under them
 * the amounts of one month: the current one until another bar is tapped.
 */
export function MonthChart({
  months,
  drawn,
}: {
  readonly months: readonly MonthFigures[];
  /** False until the screen has painted once; the chart's place is kept meanwhile. */
  readonly drawn: boolean;
}) {
  const theme = useTheme();
  const colors = chartColors(theme);
  const [chosen, choose] = useState(months.length - 1);
  const month = months[Math.min(chosen, months.length - 1)];
  return (
    <>
      {drawn ? (
        <FocusFrame>
          <BarChart
            height={chartHeight}
            margin={{ top: 8, right: 0, bottom: 0, left: 0 }}
            xAxis={[
              {
                id: monthAxis,
                scaleType: 'band',
                data: months.map((_, index) => index),
                valueFormatter: (index: number) => shortMonthText(months[index] as MonthFigures),
                tickLabelStyle: { fontSize: 11 },
                // Twelve names do not fit across a phone: every other one, ending with this month.
                tickLabelInterval: (_value: number, index: number) =>
                  index % 2 === (months.length - 1) % 2,
                disableTicks: true,
              },
            ]}
            yAxis={[{ valueFormatter: compactMoneyText, width: 48, tickNumber: 4 }]}
            series={stackedParts.map(({ part, label }) => ({
              id: part,
              label,
              stack: 'month',
              color: colors[part],
              data: months.map((figures) => figures[part]),
              valueFormatter: (value: number | null) => formatMoney(value ?? 0),
            }))}
            // The chosen month stays highlighted; pointing elsewhere does not move it.
            highlightedAxis={[{ axisId: monthAxis, dataIndex: chosen }]}
            onHighlightedAxisChange={() => undefined}
            onAxisClick={(_event, data) => {
              if (data) choose(data.dataIndex);
            }}
            slotProps={{ tooltip: { trigger: 'none' } }}
            experimentalFeatures={{ keyboardActivation: true }}
          />
        </FocusFrame>
      ) : (
        <ChartPlaceholder height={chartHeight + 32} />
      )}
      {month && <MonthAmounts month={month} />}
      <FiguresTable
        caption="Amounts by month"
        columns={['Month', 'Total', 'Paid', 'Unpaid']}
        rows={months.map((figures) => [
          longMonthText(figures),
          formatMoney(figures.total),
          formatMoney(figures.paid),
          formatMoney(figures.unpaid),
        ])}
      />
    </>
  );
}

/**
 * The chosen month's three amounts, one to a line with the amount at the
 * end, so that even a seven-figure month fits a narrow phone unbroken. They
 * are read out again whenever another month is chosen.
 */
function MonthAmounts({ month }: { readonly month: MonthFigures }) {
  return (
    <Box component="section" aria-label="Chosen month" aria-live="polite" sx={{ mt: 1 }}>
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
        {longMonthText(month)}
      </Typography>
      <Box component="dl" sx={{ m: 0, mt: 0.5 }}>
        <Amount label="Total" value={month.total} />
        <Amount label="Paid" value={month.paid} />
        <Amount label="Unpaid" value={month.unpaid} />
      </Box>
    </Box>
  );
}

function Amount({ label, value }: { readonly label: string; readonly value: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
      <Typography component="dt" variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        component="dd"
        variant="bodyMedium"
        sx={{ m: 0, fontWeight: 600, whiteSpace: 'nowrap' }}
      >
        {formatMoney(value)}
      </Typography>
    </Box>
  );
}
