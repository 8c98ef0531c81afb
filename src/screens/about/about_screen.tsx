import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import CodeIcon from '@mui/icons-material/Code';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import EventRepeatOutlinedIcon from '@mui/icons-material/EventRepeatOutlined';
import GroupWorkOutlinedIcon from '@mui/icons-material/GroupWorkOutlined';
import InfoIcon from '@mui/icons-material/Info';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { amber, blue, green, indigo, orange, purple, teal } from '@mui/material/colors';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { platformAtom } from '../../providers/platform';
import { useNotices } from '../../ui_host/notice_queue';
import { safeAreaColumn, safeAreaPadding } from '../../widgets/safe_area';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
// Only the version is taken: the bundle keeps that one string of the package file.
import { version } from '../../../package.json';

const developerName = 'Marco Villanueva';
const noticeMs = 2000;

const infoCards = [
  {
    Icon: PersonIcon,
    label: 'Developer',
    value: developerName,
    accent: blue[500],
    notice: '👨‍💻 Developed with love in the Philippines',
  },
  {
    Icon: CodeIcon,
    label: 'Version',
    value: version,
    accent: green[500],
    notice: '🚀 Latest stable version',
  },
  {
    Icon: LocationOnIcon,
    label: 'Location',
    value: 'Bohol, Philippines',
    accent: orange[500],
    notice: '🏝️ Bohol: chocolate hills, clear seas and the friendliest people',
  },
] as const;

const features = [
  {
    Icon: GroupWorkOutlinedIcon,
    title: 'Expense Groups',
    description: 'Organize your expenses into different categories',
    accent: purple[500],
  },
  {
    Icon: CalculateOutlinedIcon,
    title: 'Real-time Calculations',
    description: 'Instantly see your remaining budget and totals',
    accent: teal[500],
  },
  {
    Icon: CheckCircleOutlinedIcon,
    title: 'Payment Tracking',
    description: 'Mark expenses as paid or unpaid with a simple tap',
    accent: indigo[500],
  },
  {
    Icon: DarkModeOutlinedIcon,
    title: 'Dark & Light Mode',
    description: 'Choose your preferred theme for comfortable viewing',
    accent: amber[500],
  },
  {
    Icon: BackupOutlinedIcon,
    title: 'Backup & Restore',
    description: 'Keep a backup file of your data and bring it back on any phone',
    accent: blue[500],
  },
  {
    Icon: NotificationsOutlinedIcon,
    title: 'Due-date Reminders',
    description: 'See what is overdue or due soon, with reminders in your calendar',
    accent: orange[500],
  },
  {
    Icon: InsightsOutlinedIcon,
    title: 'Insights',
    description: 'Charts of what you spend each month and what is still to pay',
    accent: green[500],
  },
  {
    Icon: EventRepeatOutlinedIcon,
    title: 'Repeating Bills',
    description: 'Start the next period of a bill from its card menu',
    accent: purple[500],
  },
] as const;

const purposeText =
  'Coinwick is a simple and intuitive expense tracking app designed to help you manage your ' +
  'finances efficiently. Track your expenses, organize them into groups, and stay on top of ' +
  'your budget with ease.';

/** The app's name, what it is for and who made it; it reads no data and changes nothing. */
export function AboutScreen() {
  const { haptics } = useAtomValue(platformAtom);
  const { showNotice } = useNotices();
  return (
    <>
      <ScreenAppBar title="About App" boldTitle />
      <Box sx={safeAreaColumn(4, 3, safeAreaPadding('bottom', 24))}>
        <AppHeading />
        <InfoSection title="App Information">
          {infoCards.map(({ Icon, label, value, accent, notice }) => (
            <InfoCard
              key={label}
              Icon={Icon}
              label={label}
              value={value}
              accent={accent}
              onTap={() => {
                haptics.selectionTick();
                showNotice({ message: notice, durationMs: noticeMs });
              }}
            />
          ))}
        </InfoSection>
        <InfoSection title="About This App">
          <PurposePanel />
        </InfoSection>
        <InfoSection title="Key Features">
          {features.map((feature) => (
            <FeatureItem key={feature.title} {...feature} />
          ))}
        </InfoSection>
        <ClosingCredit />
      </Box>
    </>
  );
}

function AppHeading() {
  const { palette } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          mb: 1,
          borderRadius: 6,
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${palette.primary.main}, ${alpha(palette.primary.main, 0.8)})`,
        }}
      >
        <ReceiptIcon aria-hidden sx={{ fontSize: 56, color: palette.primary.contrastText }} />
      </Box>
      <Typography variant="headlineMedium" component="p" sx={{ fontWeight: 700 }}>
        Coinwick
      </Typography>
      <Typography
        variant="bodyLarge"
        sx={{ fontStyle: 'italic', color: alpha(palette.text.primary, 0.7) }}
      >
        Your Personal Expense Tracker
      </Typography>
    </Box>
  );
}

function InfoSection({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}
    >
      <Typography
        variant="titleLarge"
        component="h2"
        sx={{ fontWeight: 700, color: 'text.primary' }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

const faded = (opacity: number) => (theme: Theme) => alpha(theme.palette.text.primary, opacity);

const panelSx = (theme: Theme) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  width: '100%',
  p: 2,
  borderRadius: 3,
  border: 1,
  borderColor: alpha(theme.palette.m3.outline, 0.3),
  bgcolor: 'background.paper',
  textAlign: 'start' as const,
});

function IconTile({
  Icon,
  accent,
  size,
}: {
  readonly Icon: SvgIconComponent;
  readonly accent: string;
  readonly size: number;
}) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        width: size + 20,
        height: size + 20,
        borderRadius: 2,
        display: 'grid',
        placeItems: 'center',
        bgcolor: alpha(accent, 0.1),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: size, color: accent }} />
    </Box>
  );
}

function InfoCard({
  Icon,
  label,
  value,
  accent,
  onTap,
}: {
  readonly Icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  readonly accent: string;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} sx={[panelSx, (theme) => ({ boxShadow: theme.shadows[1] })]}>
      <IconTile Icon={Icon} accent={accent} size={24} />
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 500, color: faded(0.7) }}>
          {label}
        </Typography>
        {/* Keeps the label and the value apart in the card's spoken name. */}{' '}
        <Typography variant="bodyLarge" component="span" sx={{ fontWeight: 600 }}>
          {value}
        </Typography>
      </Box>
      <TouchAppIcon aria-hidden sx={{ fontSize: 18, color: faded(0.3) }} />
    </ButtonBase>
  );
}

function FeatureItem({
  Icon,
  title,
  description,
  accent,
}: {
  readonly Icon: SvgIconComponent;
  readonly title: string;
  readonly description: string;
  readonly accent: string;
}) {
  return (
    <Box sx={panelSx}>
      <IconTile Icon={Icon} accent={accent} size={20} />
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography variant="bodyLarge" component="h3" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: faded(0.7) }}>
          {description}
        </Typography>
      </Box>
    </Box>
  );
}

function PurposePanel() {
  const { palette } = useTheme();
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: palette.m3.surfaceVariant,
        border: 1,
        borderColor: alpha(palette.m3.outline, 0.2),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <InfoIcon aria-hidden sx={{ color: 'primary.main' }} />
        <Typography
          variant="titleMedium"
          component="h3"
          sx={{ fontWeight: 700, color: 'primary.main' }}
        >
          Purpose
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ lineHeight: 1.5, color: palette.m3.onSurfaceVariant }}>
        {purposeText}
      </Typography>
    </Box>
  );
}

function ClosingCredit() {
  const { palette } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography
        variant="labelLarge"
        sx={{
          px: 2,
          py: 1,
          borderRadius: 999,
          color: 'primary.main',
          bgcolor: alpha(palette.primary.main, 0.1),
        }}
      >
        Made with ❤️ in the Philippines
      </Typography>
      <Typography variant="bodySmall" sx={{ color: alpha(palette.text.primary, 0.65) }}>
        {`Designed and developed by ${developerName}`}
      </Typography>
    </Box>
  );
}
