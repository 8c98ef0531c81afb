import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { BackupPreview } from '../../services/backup/backup_preview';
import { formatDate, formatMoney } from '../../widgets/formatting';
import type { RestoreChoice } from './backup_restore_flows';
import { stackedActionsSx } from '../../widgets/confirmation_dialog';
import { byteSizeText } from './byte_size_text';

export interface RestorePreviewProps {
  readonly fileName: string;
  readonly preview: BackupPreview;
  readonly close: (choice: RestoreChoice | undefined) => void;
}

function figuresOf(preview: BackupPreview): readonly (readonly [string, string])[] {
  return [
    ['Groups', String(preview.groups)],
    ['Expenses', String(preview.expenses)],
    ['Total', formatMoney(preview.totalAmount)],
    ['Remaining', formatMoney(preview.remainingAmount)],
    ['Oldest', formatDate(preview.oldest)],
    ['Newest', formatDate(preview.newest)],
  ];
}

/** What a checked backup file holds, and the two ways to restore it. */
export function RestorePreviewDialog({ fileName, preview, close }: RestorePreviewProps) {
  return (
    <>
      <DialogTitle>Restore from backup</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere', mb: 1.5 }}>
          {fileName} ({preview.format === 'json' ? 'JSON export' : 'backup file'}) holds:
        </DialogContentText>
        <Box
          component="dl"
          sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 0.5, m: 0 }}
        >
          {figuresOf(preview).map(([label, value]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Typography component="dt" variant="bodyMedium" sx={{ opacity: 0.8 }}>
                {label}
              </Typography>
              <Typography
                component="dd"
                variant="bodyMedium"
                sx={{ m: 0, fontWeight: 500, textAlign: 'end', whiteSpace: 'nowrap' }}
              >
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
        {preview.damagedBytes > 0 && <DamagedTail preview={preview} />}
        <DialogContentText variant="bodySmall" sx={{ mt: 2 }}>
          Replace my data: you then have exactly these groups, and can undo it. Add missing groups:
          only groups you do not have yet are added.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={stackedActionsSx}>
        <Button variant="contained" onClick={() => close('replace')}>
          Replace my data
        </Button>
        <Button variant="outlined" onClick={() => close('addMissing')}>
          Add missing groups
        </Button>
        <Button onClick={() => close(undefined)}>Cancel</Button>
      </DialogActions>
    </>
  );
}

function DamagedTail({ preview }: { readonly preview: BackupPreview }) {
  const groups = preview.groups === 1 ? 'The 1 group' : `The ${preview.groups} groups`;
  return (
    <Box
      role="note"
      sx={{
        mt: 2,
        p: 1.5,
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        border: 1,
        borderColor: 'warning.main',
        borderRadius: 2,
      }}
    >
      <WarningAmberIcon sx={{ color: 'warning.main', fontSize: 20, mt: 0.25 }} />
      <Typography variant="bodyMedium">
        The end of this file is damaged: {byteSizeText(preview.damagedBytes)} cannot be read.{' '}
        {groups} before it can still be restored.
      </Typography>
    </Box>
  );
}
