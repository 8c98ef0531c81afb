import BackupIcon from '@mui/icons-material/Backup';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DataObjectIcon from '@mui/icons-material/DataObject';
import DescriptionIcon from '@mui/icons-material/Description';
import InventoryIcon from '@mui/icons-material/Inventory2';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveIcon from '@mui/icons-material/Save';
import SdStorageIcon from '@mui/icons-material/SdStorage';
import ShieldIcon from '@mui/icons-material/Shield';
import StorageIcon from '@mui/icons-material/Storage';
import UndoIcon from '@mui/icons-material/Undo';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { lastBackupText } from '../../services/backup/backup_reminder';
import type { ExportFormat } from '../../services/interchange/export_format';
import type { DamagedPieceFile } from '../../services/backup/store_files';
import { DateTime } from '../../models/date_time';
import { formatDateTime } from '../../widgets/formatting';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import type { BackupRestoreFlows, BackupRestoreView } from './backup_restore_flows';
import { restoreFileTypes, useBackupRestoreState } from './backup_restore_state';
import { SectionHeader } from '../../widgets/section_header';
import { SettingsTile, type SettingsTileProps } from '../../widgets/settings_tile';
import { byteSizeText } from './byte_size_text';
import { ListScreenColumn } from '../../widgets/list_screen_column';

/** 16 px under the last tile, more by the device's bottom inset (the home indicator). */

const iconSx = { color: 'primary.main' };

/** Backing up, restoring and the health of the storage, in the settings screen's look. */
export function BackupRestoreScreen() {
  const { view, flows, fileInput } = useBackupRestoreState();
  return (
    <>
      <ScreenAppBar title="Backup & Restore" />
      <ListScreenColumn>
        <BackupSection view={view} flows={flows} />
        <Box sx={{ mt: 1.5 }}>
          <SectionHeader title="Restore" icon={<RestoreIcon />} />
        </Box>
        <Tile
          Icon={UploadFileIcon}
          title="Restore from backup..."
          subtitle="From a .box backup or a .json export. You see what it holds before anything changes."
          onTap={() => void flows.restoreFromFile()}
          disabled={view.isBusy}
        />
        {view.canUndoRestore && (
          <Tile
            Icon={UndoIcon}
            title="Undo last restore"
            subtitle="Bring back your data from before the last restore"
            onTap={() => void flows.undoRestore()}
            disabled={view.isBusy}
          />
        )}
        <input
          ref={fileInput}
          type="file"
          accept={restoreFileTypes}
          hidden
          aria-hidden="true"
          tabIndex={-1}
        />
        <Box sx={{ mt: 1.5 }}>
          <SectionHeader title="Storage" icon={<StorageIcon />} />
        </Box>
        <StorageSection view={view} flows={flows} />
      </ListScreenColumn>
    </>
  );
}

/** A tile of this screen: its icon in the primary colour, its subtitle never cut short. */
function Tile({
  Icon,
  ...tile
}: Omit<SettingsTileProps, 'leading' | 'wholeSubtitle'> & { readonly Icon: SvgIconComponent }) {
  return <SettingsTile wholeSubtitle leading={<Icon sx={iconSx} />} {...tile} />;
}

interface SectionProps {
  readonly view: BackupRestoreView;
  readonly flows: BackupRestoreFlows;
}

/** The tiles that export the groups, one for each format. */
const exportTiles: readonly {
  readonly format: ExportFormat;
  readonly Icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
}[] = [
  {
    format: 'csv',
    Icon: DescriptionIcon,
    title: 'Export as CSV',
    subtitle: 'One row per expense, for a spreadsheet',
  },
  {
    format: 'json',
    Icon: DataObjectIcon,
    title: 'Export as JSON',
    subtitle: 'Every group with its expenses; it can be restored',
  },
];

function BackupSection({ view, flows }: SectionProps) {
  const last =
    view.lastBackupAt === undefined ? ' ' : lastBackupText(view.lastBackupAt, new Date());
  return (
    <>
      <SectionHeader title="Backup" icon={<BackupIcon />} />
      <Tile
        Icon={SaveIcon}
        title="Back up now"
        subtitle={last}
        onTap={() => void flows.backUpNow()}
        disabled={view.isBusy}
      />
      {exportTiles.map(({ format, ...tile }) => (
        <Tile
          key={format}
          {...tile}
          onTap={() => void flows.exportAs(format)}
          disabled={view.isBusy}
        />
      ))}
    </>
  );
}

function StorageSection({ view, flows }: SectionProps) {
  const { persisted, space, figures } = view;
  return (
    <>
      <Tile
        Icon={ShieldIcon}
        title="Persistent storage"
        subtitle={
          persisted === null
            ? ' '
            : persisted
              ? 'Yes: the browser keeps your data'
              : 'No: the browser may clear your data when space runs low'
        }
        action={
          persisted === false && (
            <Button variant="outlined" size="small" onClick={() => void flows.keepMyData()}>
              Keep my data
            </Button>
          )
        }
      />
      <Tile
        Icon={SdStorageIcon}
        title="Space"
        subtitle={
          space === null
            ? ' '
            : `Used: ${sizeOrUnknown(space.usedBytes)} · Available: ${sizeOrUnknown(space.availableBytes)}`
        }
      />
      <Tile
        Icon={InventoryIcon}
        title="Data file"
        subtitle={
          figures === null
            ? ' '
            : `${byteSizeText(figures.fileBytes)} · ${count(figures.liveGroups, 'group')} · ${count(figures.deadEntries, 'dead entry', 'dead entries')}`
        }
      />
      <DamagedPieces pieces={view.damagedPieces} flows={flows} />
    </>
  );
}

function sizeOrUnknown(bytes: number | null): string {
  return bytes === null ? 'unknown' : byteSizeText(bytes);
}

function count(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

function DamagedPieces({
  pieces,
  flows,
}: {
  readonly pieces: readonly DamagedPieceFile[];
  readonly flows: BackupRestoreFlows;
}) {
  if (pieces.length === 0) {
    return (
      <Tile
        Icon={BrokenImageIcon}
        title="Damaged pieces"
        subtitle="None: the data file has opened cleanly"
      />
    );
  }
  return (
    <Box
      component="section"
      aria-labelledby="damaged-pieces-title"
      sx={{ border: 1, borderColor: 'divider', borderRadius: 3, bgcolor: 'background.paper', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <BrokenImageIcon sx={{ ...iconSx, mr: 2 }} />
        <Box>
          <Typography id="damaged-pieces-title" component="h3" sx={{ fontWeight: 500 }}>
            Damaged pieces
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
            Bytes that opening cut off a damaged data file and kept, newest first
          </Typography>
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {pieces.map((piece) => {
          const when = formatDateTime(DateTime.fromDate(piece.savedAt));
          return (
            <Box
              component="li"
              key={piece.name}
              aria-label={`Damaged piece of ${when}`}
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                columnGap: 1,
                py: 0.5,
                borderTop: 1,
                borderColor: 'divider',
              }}
            >
              <Box sx={{ flex: '1 1 9rem' }}>
                <Typography variant="bodyMedium">{when}</Typography>
                <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
                  {byteSizeText(piece.bytes)}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button size="small" onClick={() => void flows.downloadPiece(piece)}>
                  Download
                </Button>
                <Button size="small" color="error" onClick={() => void flows.deletePiece(piece)}>
                  Delete
                </Button>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
