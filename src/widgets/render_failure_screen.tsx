import DownloadIcon from '@mui/icons-material/Download';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { failureText } from '../models/failure_text';
import type { FileHandOver } from '../services/platform/file_sharing/file_sharing';
import { safeAreaPadding } from './safe_area';
import { storedDataFileName } from '../flows/stored_data_download';

export interface RenderFailureScreenProps {
  /** What the failed part of the app threw. */
  readonly error: unknown;
  readonly onReload: () => void;
  /** Hands the stored data to the user. */
  readonly onDownload: () => Promise<FileHandOver>;
}

const handOverText: Record<FileHandOver, string> = {
  downloaded: `Your data was saved as ${storedDataFileName}.`,
  shared: `Your data was shared as ${storedDataFileName}.`,
  cancelled: 'Nothing was saved.',
};

/**
 * What stands in for a part of the app that failed to draw: what went
 * wrong, a way to start again, and a way to keep the data whatever happens
 * next. It needs nothing from the rest of the app, which may be what broke.
 */
export function RenderFailureScreen({ error, onReload, onDownload }: RenderFailureScreenProps) {
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const headingId = useId();
  const download = async () => {
    setBusy(true);
    try {
      setStatus(handOverText[await onDownload()]);
    } catch (failure) {
      setStatus(`Your data could not be saved: ${failureText(failure)}`);
    }
    setBusy(false);
  };
  return (
    <Box
      component="main"
      aria-labelledby={headingId}
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
        pt: safeAreaPadding('top', 32),
        pb: safeAreaPadding('bottom', 32),
        pl: safeAreaPadding('left', 24),
        pr: safeAreaPadding('right', 24),
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <ErrorOutlineIcon aria-hidden color="error" sx={{ fontSize: 48 }} />
      <Typography id={headingId} variant="headlineSmall" component="h1">
        Something went wrong
      </Typography>
      <Typography variant="bodyLarge">
        This part of the app stopped working. Your expenses are still stored on this device. Reload
        to start the app again, or download your data to keep a copy.
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ overflowWrap: 'anywhere' }}>
        What went wrong: {failureText(error)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1 }}>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={onReload}>
          Reload
        </Button>
        <Button
          variant="outlined"
          startIcon={<DownloadIcon />}
          disabled={busy}
          onClick={() => void download()}
        >
          Download my data
        </Button>
      </Box>
      <Typography variant="bodyMedium" role="status" sx={{ minHeight: '1.5em' }}>
        {status}
      </Typography>
    </Box>
  );
}
