import { lazy, Suspense, type ReactElement } from 'react';
import { AuthenticationGate } from '../screens/app_lock/authentication_gate';
import type { Route } from '../ui_host/routes';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { lazyScreen } from './lazy_screen';

// The charts weigh more than the rest of the app together, so the insights
// screen is a chunk of its own, fetched only when it is first opened (not with
// the others while the splash shows). Until it has
// arrived its bar stands alone, so the push looks the same either way.
const InsightsScreen = lazy(() =>
  import('../screens/insights/insights_screen').then((module) => ({
    default: module.InsightsScreen,
  })),
);

function insightsScreen(): ReactElement {
  return (
    <Suspense fallback={<ScreenAppBar title="Insights" />}>
      <InsightsScreen />
    </Suspense>
  );
}

// The screens that the first paint does not need, each fetched in a script of its own. Home
// too: it shows only after the splash, which leaves it time enough to arrive.
const home = lazyScreen(async () => (await import('../screens/home/home_screen')).HomeScreen);
const settings = lazyScreen(
  async () => (await import('../screens/settings/settings_screen')).SettingsScreen,
);
const about = lazyScreen(async () => (await import('../screens/about/about_screen')).AboutScreen);
const groupEdit = lazyScreen(
  async () => (await import('../screens/group_edit/add_edit_group_screen')).AddEditGroupScreen,
);
const backupRestore = lazyScreen(
  async () => (await import('../screens/backup_restore/backup_restore_screen')).BackupRestoreScreen,
);
const sync = lazyScreen(async () => (await import('../screens/sync/sync_screen')).SyncScreen);
const groupDetails = lazyScreen(
  async () => (await import('../screens/group_details/group_details_screen')).GroupDetailsScreen,
);

/** Fetches every screen's script, so that none waits when it is first opened. */
export async function prefetchScreens(): Promise<void> {
  await Promise.all(
    [home, settings, about, groupEdit, groupDetails, backupRestore, sync].map((screen) =>
      screen.prefetch(),
    ),
  );
}

/** The route table: the one place that knows which screen each route opens. */
export function screenFor(route: Route): ReactElement {
  switch (route.name) {
    case 'settings':
      return <settings.Screen />;
    case 'about':
      return <about.Screen />;
    case 'backupRestore':
      return <backupRestore.Screen />;
    case 'insights':
      return insightsScreen();
    case 'sync':
      return <sync.Screen />;
    case 'groupEdit':
      return route.group ? <groupEdit.Screen group={route.group} /> : <groupEdit.Screen />;
    case 'groupDetails':
      return (
        <groupDetails.Screen
          groupId={route.groupId}
          highlightExpenseId={route.highlightExpenseId}
        />
      );
  }
}

/** The screen at the bottom of the stack for the whole run: home, behind the app lock's gate. */
export function rootScreen(): ReactElement {
  return (
    <AuthenticationGate>
      <home.Screen />
    </AuthenticationGate>
  );
}
