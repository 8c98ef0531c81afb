import { type BoxImage, buildImage, imageFrames } from '../box/box_image';

export interface AddedGroups {
  readonly image: BoxImage;
  /** Groups of the backup whose id the store did not hold. */
  readonly added: number;
  /** Groups of the backup whose id the store held already; the store's version stays. */
  readonly alreadyThere: number;
}

/** The store's groups as they are, followed by every group of the backup under an id the store lacks. */
export function addMissingGroups(store: BoxImage, backup: BoxImage): AddedGroups {
  const missing = imageFrames(backup).filter((frame) => !store.entries.has(frame.key));
  return {
    image: buildImage([...imageFrames(store), ...missing]),
    added: missing.length,
    alreadyThere: backup.entries.size - missing.length,
  };
}

/** The store's groups with every group of `incoming` put in under its id, replacing the store's version. */
export function withGroupsPut(store: BoxImage, incoming: BoxImage): BoxImage {
  const kept = imageFrames(store).filter((frame) => !incoming.entries.has(frame.key));
  return buildImage([...kept, ...imageFrames(incoming)]);
}
