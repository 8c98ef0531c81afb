import KeyIcon from '@mui/icons-material/Key';
import LockIcon from '@mui/icons-material/Lock';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { type SyncRequest, syncControllerAtom, syncViewAtom } from '../../providers/sync_state';
import { syncStatusText } from '../../services/sync/sync_status';
import { useShowConfirmation } from '../../widgets/confirmation_dialog';
import { ListScreenColumn } from '../../widgets/list_screen_column';
import { PasswordField } from '../../widgets/password_field';
import { ScreenAppBar } from '../../widgets/screen_app_bar';

const emptyRequest: SyncRequest = {
  // The server the app was built for, the one its policy lets it reach.
  server: __SYNC_SERVER__,
  database: 'coinwick',
  username: '',
  password: '',
  passphrase: '',
  passphraseAgain: '',
};

/** The request's fields in the order the form asks for them; the secrets are typed hidden. */
const textFields: readonly {
  readonly name: keyof SyncRequest;
  readonly label: string;
  readonly autoComplete?: string;
}[] = [
  { name: 'server', label: 'Server address' },
  { name: 'database', label: 'Database' },
  { name: 'username', label: 'Username', autoComplete: 'username' },
];

const secretFields: readonly {
  readonly name: keyof SyncRequest;
  readonly label: string;
  readonly Icon: typeof KeyIcon;
}[] = [
  { name: 'password', label: 'Password', Icon: LockIcon },
  { name: 'passphrase', label: 'Sync passphrase', Icon: KeyIcon },
  { name: 'passphraseAgain', label: 'Sync passphrase again', Icon: KeyIcon },
];

/** Re-renders each half minute, so "Synced 5 minutes ago" stays true while the screen is open. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Turns sync on with a server, shows what it is doing, and turns it off. */
export function SyncScreen() {
  const view = useAtomValue(syncViewAtom);
  const controller = useAtomValue(syncControllerAtom);
  const confirm = useShowConfirmation();
  const now = useNow();
  const [request, setRequest] = useState(emptyRequest);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const field = (name: keyof SyncRequest) => (value: string) =>
    setRequest((current) => ({ ...current, [name]: value }));

  const run = async (task: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await task();
    } catch (failure) {
      if (!(failure instanceof Error && failure.name === 'SyncCancelled')) {
        setError(failure instanceof Error ? failure.message : String(failure));
      }
    } finally {
      setBusy(false);
    }
  };

  const turnOn = () =>
    run(async () => {
      if (controller === null) throw new Error('Sync is not available here.');
      await controller.turnOn(request, (serverGroups, localGroups) =>
        confirm({
          title: 'Merge groups?',
          message: `This server holds ${serverGroups.toLocaleString('en-US')} groups from another device. Merge them with the ${localGroups.toLocaleString('en-US')} groups on this phone?`,
          confirmText: 'Merge',
          cancelText: 'Cancel',
        }),
      );
      setRequest(emptyRequest);
    });

  return (
    <>
      <ScreenAppBar title="Sync" />
      <ListScreenColumn>
        <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {view.kind === 'on' ? (
            <>
              <Typography variant="body2" color="text.secondary">
                {view.database} on {view.server}
              </Typography>
              <Typography role="status" variant="titleMedium">
                {syncStatusText(view.status, now)}
              </Typography>
              {view.status.kind === 'syncing' && (
                <LinearProgress
                  aria-label="Sync progress"
                  variant={view.status.total > 0 ? 'determinate' : 'indeterminate'}
                  value={view.status.total > 0 ? (100 * view.status.done) / view.status.total : 0}
                />
              )}
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => void run(() => controller!.syncNow())}
              >
                Sync now
              </Button>
              <Button
                color="error"
                disabled={busy}
                onClick={() => void run(() => controller!.turnOff())}
              >
                Turn off sync
              </Button>
              <Typography variant="body2" color="text.secondary">
                Turning sync off keeps the data on this device and removes the saved credentials and
                key.
              </Typography>
            </>
          ) : (
            <>
              {textFields.map(({ name, label, autoComplete }) => (
                <TextField
                  key={name}
                  label={label}
                  value={request[name]}
                  onChange={(e) => field(name)(e.target.value)}
                  margin="dense"
                  fullWidth
                  autoComplete={autoComplete}
                />
              ))}
              {secretFields.map(({ name, label, Icon }) => (
                <PasswordField
                  key={name}
                  label={label}
                  icon={<Icon />}
                  value={request[name]}
                  onChange={field(name)}
                />
              ))}
              <Typography variant="body2" color="text.secondary">
                The first device on a database types the passphrase twice; the others type it once.
              </Typography>
              <Button variant="contained" disabled={busy} onClick={() => void turnOn()}>
                Turn on sync
              </Button>
            </>
          )}
          {busy && view.kind === 'off' && <LinearProgress aria-label="Turning on sync" />}
          {error !== null && <Alert severity="error">{error}</Alert>}
        </Box>
      </ListScreenColumn>
    </>
  );
}
