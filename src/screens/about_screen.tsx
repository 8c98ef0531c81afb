import { ScreenScaffold } from '../widgets/screen_scaffold';

/** Placeholder until this screen is built. */
export function AboutScreen() {
  return <ScreenScaffold title="About" />;
}
