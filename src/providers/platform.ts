import { atom } from 'jotai';
import type { PasswordDigest } from '../services/credential_store';
import type { DatabaseService } from '../services/database_service';
import type { AppBadge } from '../services/platform/app_badge/app_badge';
import type { BackgroundDueCheck } from '../services/platform/background_due_check/background_due_check';
import type { BackupRecordStore } from '../services/platform/backup_record_store/backup_record_store';
import type { BiometricService } from '../services/platform/biometrics/biometric_service';
import type { DebugLog } from '../services/platform/debug_log/debug_log';
import type { DeviceStorage } from '../services/platform/device_storage/device_storage';
import type { FileSharing } from '../services/platform/file_sharing/file_sharing';
import type { Haptics } from '../services/platform/haptics/haptics';
import type { PageVisibility } from '../services/platform/page_visibility/page_visibility';
import type { SecureStore } from '../services/platform/secure_store/secure_store';
import type { PreferenceStore } from '../services/platform/preference_store/preference_store';

/** The device facilities the app reaches through the state container. */
export interface Platform {
  readonly database: DatabaseService;
  readonly secureStore: SecureStore;
  /** Works out the stored form of the app password. */
  readonly passwordDigest: PasswordDigest;
  readonly haptics: Haptics;
  readonly debugLog: DebugLog;
  readonly biometrics: BiometricService;
  /** Hands files (backups, exports, calendar files) to the user. */
  readonly fileSharing: FileSharing;
  /** The browser's storage manager: persistence and space. */
  readonly deviceStorage: DeviceStorage;
  /** When the last backup was made, kept apart from the box file. */
  readonly backupRecords: BackupRecordStore;
  /** The count on the installed app's icon. */
  readonly appBadge: AppBadge;
  /** The daily due-date check that runs while the app is closed, where the browser has one. */
  readonly backgroundDueCheck: BackgroundDueCheck;
  /** Whether the page is on screen; the app lock covers and locks the content while it is not. */
  readonly pageVisibility: PageVisibility;
  /** The user's small choices (the home list's order, when to be reminded), kept across starts. */
  readonly preferences: PreferenceStore;
}

const platformSlotAtom = atom<Platform | null>(null);

/**
 * The platform of this store, set once when the store is made. Everything
 * derived from it (the expense list above all) is cached for the store's
 * life, so replacing it would leave stale state behind: a second set fails.
 */
export const platformAtom = atom(
  (get): Platform => {
    const platform = get(platformSlotAtom);
    if (!platform) throw new Error('The state container was created without a platform.');
    return platform;
  },
  (get, set, platform: Platform): void => {
    if (get(platformSlotAtom))
      throw new Error('The platform of a state container is set only once.');
    set(platformSlotAtom, platform);
  },
);
