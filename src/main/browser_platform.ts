import type { Platform } from '../providers/platform';
import { passwordDigest } from '../services/credential_store';
import { DatabaseService } from '../services/database_service';
import { NavigatorAppBadge } from '../services/platform/app_badge/app_badge';
import { PeriodicSyncDueCheck } from '../services/platform/background_due_check/background_due_check';
import { CacheDueCheckStore } from '../services/platform/background_due_check/due_check_store';
import { backupRecordForm } from '../services/platform/backup_record_store/backup_record_store';
import { browserDeviceStorage } from '../services/platform/device_storage/device_storage';
import {
  announcingHandOvers,
  BrowserFileSharing,
} from '../services/platform/file_sharing/file_sharing';
import { ConsoleDebugLog } from '../services/platform/debug_log/debug_log';
import { VibrationHaptics } from '../services/platform/haptics/haptics';
import { IndexedDbSecureStore } from '../services/platform/secure_store/indexed_db_secure_store';
import { DocumentPageVisibility } from '../services/platform/page_visibility/page_visibility';
import { WebAuthnBiometricService } from '../services/platform/biometrics/web_authn_biometric_service';
import { preferencesForm } from '../services/platform/preference_store/preference_store';
import { LocalStorageRecord } from '../services/platform/record_store/record_store';

/** The device facilities of a real browser: OPFS, IndexedDB, the Vibration API and the console. */
export function browserPlatform(): Platform {
  const secureStore = new IndexedDbSecureStore();
  const pageVisibility = new DocumentPageVisibility();
  return {
    database: DatabaseService.instance,
    secureStore,
    passwordDigest,
    haptics: new VibrationHaptics(),
    debugLog: new ConsoleDebugLog(),
    // The saved credential lives in the secure store, so clearing all data forgets it.
    biometrics: new WebAuthnBiometricService(secureStore),
    fileSharing: announcingHandOvers(new BrowserFileSharing(), pageVisibility),
    deviceStorage: browserDeviceStorage(),
    backupRecords: new LocalStorageRecord(localStorage, backupRecordForm),
    appBadge: new NavigatorAppBadge(),
    backgroundDueCheck: new PeriodicSyncDueCheck(new CacheDueCheckStore()),
    pageVisibility,
    preferences: new LocalStorageRecord(localStorage, preferencesForm),
  };
}
