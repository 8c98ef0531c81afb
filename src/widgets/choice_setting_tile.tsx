import type { ReactNode } from 'react';
import { type Choice, useAskChoice } from './choice_dialog';
import { OpeningTile } from './settings_tile';

export interface ChoiceSettingTileProps<T extends Choice> {
  readonly leading: ReactNode;
  /** The tile's title, and the title of the dialog it opens. */
  readonly title: string;
  readonly choices: readonly T[];
  readonly labels: Readonly<Record<T, string>>;
  /** The stored choice, shown as the subtitle; undefined while it is unknown. */
  readonly value: T | undefined;
  /** Stores a new choice picked in the dialog, reporting its own failures. */
  readonly onChoose: (choice: T) => Promise<void>;
}

/** A setting of one choice out of a few: a tile that shows it and opens a dialog of radios. */
export function ChoiceSettingTile<T extends Choice>({
  leading,
  title,
  choices,
  labels,
  value,
  onChoose,
}: ChoiceSettingTileProps<T>) {
  const askChoice = useAskChoice();
  const choose = async () => {
    const picked = await askChoice({ title, choices, labels, current: value });
    if (picked !== undefined) await onChoose(picked);
  };
  return (
    <OpeningTile
      leading={leading}
      title={title}
      subtitle={value === undefined ? '' : labels[value]}
      onTap={() => void choose()}
    />
  );
}
