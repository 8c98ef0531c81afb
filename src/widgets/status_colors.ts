import type { Theme } from '@mui/material/styles';

/**
 * The fixed colours that say "owed", "settled", "due soon" and "overdue".
 * The classic Material reds, greens and oranges read well only on light
 * backgrounds and only in large text, so each use has a tone chosen to keep
 * WCAG AA contrast (4.5:1 for small text, 3:1 for large) on the surface it
 * sits on, in either theme.
 */
export interface StatusColors {
  /** Large amounts on the primary container. */
  readonly owedValue: string;
  readonly settledValue: string;
  /** Small text on the primary container, also when drawn at `mutedOpacity`. */
  readonly owedText: string;
  readonly settledText: string;
  readonly dueSoonText: string;
  readonly overdueText: string;
  /** The paid accent of an expense card, on the card and on itself at 10 %. */
  readonly paid: string;
}

const light: StatusColors = {
  owedValue: '#D32F2F',
  settledValue: '#388E3C',
  owedText: '#9B1B1B',
  settledText: '#175A1B',
  dueSoonText: '#9A3D00',
  overdueText: '#B71C1C',
  paid: '#1B5E20',
};

const dark: StatusColors = {
  owedValue: '#EF9A9A',
  settledValue: '#A5D6A7',
  owedText: '#FFCDD2',
  settledText: '#C8E6C9',
  dueSoonText: '#FFCC80',
  overdueText: '#FFB4AB',
  paid: '#81C784',
};

export function statusColors(theme: Theme): StatusColors {
  return theme.palette.mode === 'dark' ? dark : light;
}

/** The badge of a group with nothing left to pay; light on both themes. */
export const settledBadge = { background: '#C8E6C9', border: '#81C784', text: '#1B5E20' };

/**
 * Secondary text on the primary container: its on-colour, or a status
 * colour, at this opacity. Lower would fall under 4.5:1 on the light theme.
 */
export const mutedOpacity = 0.85;

/** Secondary text on a surface: the on-surface colour at this opacity, for the same reason. */
export const surfaceMutedOpacity = 0.7;
