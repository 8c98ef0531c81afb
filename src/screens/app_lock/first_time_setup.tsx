import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import SecurityIcon from '@mui/icons-material/Security';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DialogRender } from '../../ui_host/dialog_stack';
import { iconTitleSx } from '../../widgets/confirmation_dialog';
import type { SecuritySetupChoice } from './app_lock_context';

/** The first-time offer of a protection method. */
export const FirstTimeSetupDialog: DialogRender<SecuritySetupChoice> = (close) => (
  <>
    <DialogTitle sx={iconTitleSx}>
      <SecurityIcon color="primary" />
      Secure Your App
    </DialogTitle>
    <DialogContent>
      <Typography sx={{ fontSize: 16, mb: 2 }}>
        Choose how you want to protect your expense data:
      </Typography>
      <Stack spacing={1.5}>
        <SecurityOption
          icon={<FingerprintIcon />}
          title="Fingerprint/Face ID"
          subtitle="Use biometric authentication"
          onTap={() => close('fingerprint')}
        />
        <SecurityOption
          icon={<LockIcon />}
          title="Password"
          subtitle="Set a custom password"
          onTap={() => close('password')}
        />
        <SecurityOption
          icon={<LockOpenIcon />}
          title="No Protection"
          subtitle="Skip security setup"
          onTap={() => close('skip')}
        />
      </Stack>
    </DialogContent>
  </>
);

interface SecurityOptionProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/** One choice of the setup dialog: a bordered row that reacts to a tap anywhere on it. */
function SecurityOption({ icon, title, subtitle, onTap }: SecurityOptionProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        textAlign: 'start',
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        color: 'text.primary',
      }}
    >
      {/* Spans only: a button holds phrasing content. */}
      <Box component="span" sx={{ display: 'flex', color: 'primary.main' }}>
        {icon}
      </Box>
      <Box component="span" sx={{ flexGrow: 1 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: 14, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 12, opacity: 0.7 }}>
          {subtitle}
        </Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 16, opacity: 0.5 }} />
    </ButtonBase>
  );
}
