import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { totalGroupsCountProvider } from '../providers/derived_providers';
import { themeProvider, useThemeNotifier } from '../providers/theme_provider';

function groupsCountText(count: number): string {
  return count === 1 ? '1 expense group' : `${count} expense groups`;
}

/**
 * The home screen's place until the full home screen is built: the app bar
 * with the theme toggle, and the number of groups in the open store.
 */
export function HomeScreen() {
  const isDark = useAtomValue(themeProvider);
  const groupsCount = useAtomValue(totalGroupsCountProvider);
  const themeNotifier = useThemeNotifier();
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ flexGrow: 1, fontWeight: 700 }}>
            Coinwick
          </Typography>
          <IconButton
            color="inherit"
            aria-label={isDark ? 'Switch to light mode' : 'Switch to dark mode'}
            onClick={() => themeNotifier.toggleTheme()}
          >
            {isDark ? <DarkModeIcon /> : <LightModeIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2 }}>
        <Typography variant="bodyLarge">{groupsCountText(groupsCount)}</Typography>
      </Box>
    </>
  );
}
