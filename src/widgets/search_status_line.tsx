import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';

/**
 * The line above a search's results that says what it found. A status, so a
 * screen reader announces each new count as the query changes.
 */
export function SearchStatusLine({
  text,
  sx = [],
}: {
  readonly text: string;
  /** Where the line sits, beside the look it always has. */
  readonly sx?: SxProps<Theme>;
}) {
  return (
    <Box
      role="status"
      sx={[
        (theme) => ({
          mx: 2,
          mb: 1,
          px: 1.5,
          py: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderRadius: '8px',
          bgcolor: alpha(theme.palette.m3.surfaceVariant, 0.5),
          flexShrink: 0,
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <SearchIcon sx={{ fontSize: 16 }} />
      <Typography variant="bodySmall" component="span">
        {text}
      </Typography>
    </Box>
  );
}
