import { ScreenScaffold } from '../widgets/screen_scaffold';

/** Placeholder until this screen is built. */
export function SettingsScreen() {
  return <ScreenScaffold title="Settings" />;
}
