import type { BoxStorage } from './box/box_storage';

/** The app's private documents directory, where the box files live. */
export type DocumentsDirectory = () => Promise<BoxStorage>;
