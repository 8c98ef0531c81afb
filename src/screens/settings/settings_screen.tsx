import BackupIcon from '@mui/icons-material/Backup';
import SyncIcon from '@mui/icons-material/Sync';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import InfoIcon from '@mui/icons-material/Info';
import KeyIcon from '@mui/icons-material/Key';
import LockIcon from '@mui/icons-material/Lock';
import RestoreIcon from '@mui/icons-material/Restore';
import SecurityIcon from '@mui/icons-material/Security';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useOpenRoute } from '../../ui_host/routes';
import type { SettingsFlags } from './settings_flows';
import { useSettingsScreenState } from './settings_screen_state';
import { clampLines } from '../../widgets/line_clamp';
import { DueCheckSetting } from './due_check_setting';
import { LockDelayTile, useLockDelaySetting } from './lock_delay_setting';
import { SectionHeader } from '../../widgets/section_header';
import { ListScreenColumn } from '../../widgets/list_screen_column';
import { OpeningTile, SettingsTile } from '../../widgets/settings_tile';

/** The labels that shorten on a screen narrower than 360 px. */
const labels = {
  normal: {
    biometricTitle: 'Fingerprint/Face ID',
    biometricOff: 'Use biometric authentication',
    passwordOff: 'Protect with custom password',
    changePassword: 'Update your current password',
    resetTitle: 'Remove All Security',
    resetSubtitle: 'Disable all authentication methods',
  },
  compact: {
    biometricTitle: 'Biometric',
    biometricOff: 'Biometric auth',
    passwordOff: 'Custom password',
    changePassword: 'Update password',
    resetTitle: 'Remove Security',
    resetSubtitle: 'Disable all auth',
  },
};

/** 16 px under the status panel, more by the device's bottom inset (the home indicator). */

export function SettingsScreen() {
  const settings = useSettingsScreenState();
  const openRoute = useOpenRoute();
  const lockDelay = useLockDelaySetting();
  const isCompact = useMediaQuery('(width < 360px)', { noSsr: true });
  const flags = settings.flags;
  if (flags.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading settings" />
      </Box>
    );
  }
  const text = isCompact ? labels.compact : labels.normal;
  return (
    <>
      <ScreenAppBar title="Settings" />
      <ListScreenColumn>
        <SectionHeader title="Security" icon={<SecurityIcon />} />
        {flags.biometricAvailable && (
          <SettingsTile
            leading={<FingerprintIcon sx={methodIconSx(flags.fingerprintEnabled)} />}
            title={text.biometricTitle}
            subtitle={flags.fingerprintEnabled ? 'Enabled' : text.biometricOff}
            trailing={
              <LabelledSwitch
                label={text.biometricTitle}
                checked={flags.fingerprintEnabled}
                onChange={(value) => void settings.toggleFingerprint(value)}
              />
            }
          />
        )}
        <SettingsTile
          leading={<LockIcon sx={methodIconSx(flags.passwordEnabled)} />}
          title="Password Protection"
          subtitle={flags.passwordEnabled ? 'Enabled' : text.passwordOff}
          trailing={
            <LabelledSwitch
              label="Password Protection"
              checked={flags.passwordEnabled}
              onChange={(value) => void settings.togglePassword(value)}
            />
          }
        />
        {flags.passwordEnabled && (
          <OpeningTile
            leading={<KeyIcon color="primary" />}
            title="Change Password"
            subtitle={text.changePassword}
            onTap={() => void settings.changePassword()}
          />
        )}
        {(flags.fingerprintEnabled || flags.passwordEnabled) && (
          <LockDelayTile setting={lockDelay} />
        )}
        <DueCheckSetting />
        <Box sx={{ mt: 1.5 }}>
          <SectionHeader title="Your Data" icon={<BackupIcon />} />
        </Box>
        <OpeningTile
          leading={<BackupIcon color="primary" />}
          title="Backup & Restore"
          subtitle="Back up, restore, and check the storage"
          onTap={() => openRoute({ name: 'backupRestore' })}
        />
        <OpeningTile
          leading={<SyncIcon color="primary" />}
          title="Sync"
          subtitle="The same data on every device, end-to-end encrypted"
          onTap={() => openRoute({ name: 'sync' })}
        />
        <Box sx={{ mt: 1.5 }}>
          <SectionHeader title="Reset Options" icon={<RestoreIcon />} />
        </Box>
        <OpeningTile
          leading={<WarningIcon sx={{ color: destructiveTextColor }} />}
          title={text.resetTitle}
          titleColor={destructiveTextColor}
          subtitle={text.resetSubtitle}
          onTap={() => void settings.resetAllSecurity()}
        />
        <StatusPanel flags={flags} isCompact={isCompact} />
      </ListScreenColumn>
    </>
  );
}

/** The primary colour for the method that is on, faded text for one that is off. */
function methodIconSx(isOn: boolean): SxProps<Theme> {
  return isOn ? { color: 'primary.main' } : { color: 'text.primary', opacity: 0.5 };
}

/**
 * The destructive red. Red 600 itself reads below 4.5:1 on either theme's
 * surface, so text takes the nearest shade that stays readable.
 */
function destructiveTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? red[300] : red[700];
}

function LabelledSwitch({
  label,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <Switch
      edge="end"
      checked={checked}
      onChange={(_event, value) => onChange(value)}
      slotProps={{ input: { 'aria-label': label } }}
    />
  );
}

function StatusPanel({
  flags,
  isCompact,
}: {
  readonly flags: SettingsFlags;
  readonly isCompact: boolean;
}) {
  const method = flags.fingerprintEnabled
    ? 'Fingerprint/Face ID'
    : flags.passwordEnabled
      ? 'Password'
      : 'None (Not Protected)';
  return (
    <Box
      sx={(theme) => ({
        mt: 1.5,
        p: 2,
        borderRadius: 3,
        border: `1px solid ${theme.palette.primary.main}`,
        bgcolor: alpha(theme.palette.m3.primaryContainer, 0.1),
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
        <InfoIcon sx={{ fontSize: 20 }} />
        <Typography component="h2" sx={{ fontSize: isCompact ? 14 : 16, fontWeight: 600 }}>
          Security Status
        </Typography>
      </Box>
      <StatusItem label="Authentication Method:" value={method} />
      <StatusItem label="Biometric Available:" value={flags.biometricAvailable ? 'Yes' : 'No'} />
    </Box>
  );
}

/** Below this width of its own, a status item stacks its label above its value. */
const stackedBelow = '@container (width < 250px)';

/**
 * A label and its value, laid out by the width the item itself gets (a
 * container query), not the screen's: the panel's padding narrows it.
 */
function StatusItem({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1,
          [stackedBelow]: { flexDirection: 'column', gap: 0.25 },
        }}
      >
        <Typography
          sx={{
            flex: 3,
            minWidth: 0,
            fontSize: 12,
            opacity: 0.7,
            ...clampLines(2),
            [stackedBelow]: { flex: 'none', fontSize: 11, ...clampLines(1) },
          }}
        >
          {label}
        </Typography>
        <Typography
          sx={{
            flex: 4,
            minWidth: 0,
            fontSize: 12,
            fontWeight: 500,
            textAlign: 'end',
            ...clampLines(2),
            [stackedBelow]: { flex: 'none', fontSize: 11, textAlign: 'start' },
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
