import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { clampLines } from './line_clamp';

const ellipsis = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

export interface SettingsTileProps {
  readonly leading: ReactNode;
  readonly title: string;
  readonly titleColor?: (theme: Theme) => string;
  /** At most two lines, cut off after the second; see `wholeSubtitle`. */
  readonly subtitle?: ReactNode;
  /** Wraps the subtitle rather than cutting it off, for figures and answers that must stay whole. */
  readonly wholeSubtitle?: boolean;
  /** A button under the subtitle, in line with the text, where a narrow screen still has room. */
  readonly action?: ReactNode;
  /** A control or an arrow at the end of the tile. */
  readonly trailing?: ReactNode;
  /** Makes the whole tile a button; without it only its action or trailing control reacts. */
  readonly onTap?: (() => void) | undefined;
  readonly disabled?: boolean | undefined;
}

/**
 * A bordered, rounded tile with an icon, a title and a subtitle: the rows of
 * the settings and backup screens, which read as one.
 */
export function SettingsTile({
  leading,
  title,
  titleColor,
  subtitle,
  wholeSubtitle = false,
  action,
  trailing,
  onTap,
  disabled,
}: SettingsTileProps) {
  const whole = wholeSubtitle || action !== undefined;
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 40 }}>{leading}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={
          whole ? (
            <>
              <Box component="span" sx={{ display: 'block', opacity: 0.7 }}>
                {subtitle}
              </Box>
              {action && <Box sx={{ mt: 1 }}>{action}</Box>}
            </>
          ) : (
            subtitle
          )
        }
        slotProps={{
          primary: { sx: { fontWeight: 500, color: titleColor ?? 'text.primary', ...ellipsis } },
          secondary: whole
            ? {
                component: 'div',
                sx: { fontSize: 12, color: 'text.primary', overflowWrap: 'anywhere' },
              }
            : { sx: { fontSize: 12, color: 'text.primary', opacity: 0.7, ...clampLines(2) } },
        }}
        sx={{ minWidth: 0, mr: 1 }}
      />
      {trailing}
    </>
  );
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
        bgcolor: 'background.paper',
        overflow: 'hidden',
      }}
    >
      {onTap ? (
        <ListItemButton onClick={onTap} disabled={disabled}>
          {content}
        </ListItemButton>
      ) : (
        <ListItem component="div">{content}</ListItem>
      )}
    </Box>
  );
}

/** A tile that opens a screen or a dialog: the whole tile is the button, an arrow at its end. */
export function OpeningTile(
  props: Omit<SettingsTileProps, 'trailing' | 'onTap'> & { readonly onTap: () => void },
) {
  return <SettingsTile {...props} trailing={<ArrowForwardIosIcon sx={{ fontSize: 16 }} />} />;
}
