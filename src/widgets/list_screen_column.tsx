import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { safeAreaColumn } from './safe_area';

const bottomGap = 'calc(16px + env(safe-area-inset-bottom, 0px))';

/** The body of a screen of sections and tiles: one column inside the safe area, evenly spaced. */
export function ListScreenColumn({ children }: { readonly children: ReactNode }) {
  return (
    <Box component="main" sx={safeAreaColumn(1.5, 2, bottomGap)}>
      {children}
    </Box>
  );
}
