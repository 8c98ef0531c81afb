import { atom, type Getter } from 'jotai';
import { storageFailureText } from '../services/storage_failure_text';
import { platformAtom } from './platform';

/**
 * A failed change of stored data, put in plain words. The platform's own
 * text says nothing to whoever holds the phone, so it goes to the debug log
 * and travels on as `cause`; every screen shows `message` behind its prefix.
 */
export class StorageFailure extends Error {
  constructor(cause: unknown) {
    super(storageFailureText(cause), { cause });
    this.name = 'StorageFailure';
  }
}

/** Runs one write of stored data; a failure is logged raw and rethrown as a `StorageFailure`. */
export async function withPlainFailure<T>(get: Getter, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof StorageFailure) throw error;
    get(platformAtom).debugLog.error(`Storage error: ${rawText(error)}`);
    throw new StorageFailure(error);
  }
}

/** The failure as the platform gave it, with its name, which tells quota from lock from loss. */
function rawText(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return `${error.name}: ${error.message}`;
  }
  return String(error);
}

/**
 * True when the store opened read-only for this session (the disk was too
 * full to set a damaged tail aside): every change will be refused. Read it
 * once the store is open; the state container keeps the first answer.
 */
export const storeReadOnlyAtom = atom((get) => get(platformAtom).database.isReadOnly);
