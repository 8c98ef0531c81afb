import { ScreenScaffold } from '../widgets/screen_scaffold';

export interface GroupDetailsScreenProps {
  readonly groupId: string;
}

/** Placeholder until this screen is built. */
export function GroupDetailsScreen(_props: GroupDetailsScreenProps) {
  return <ScreenScaffold title="Group" />;
}
