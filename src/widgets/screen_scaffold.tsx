import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../providers/navigation_provider';

export interface ScreenScaffoldProps {
  readonly title: string;
  /** Extra app bar buttons, after the title. */
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}

/** A pushed screen: an app bar with a back button and the title, then the content. */
export function ScreenScaffold({ title, actions, children }: ScreenScaffoldProps) {
  const navigator = useNavigator();
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => navigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ flexGrow: 1, ml: 1 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2 }}>
        {children}
      </Box>
    </>
  );
}
