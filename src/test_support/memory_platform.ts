import { BoxStore } from '../services/box/box_store';
import { DatabaseService } from '../services/database_service';
import { MemoryAppBadge } from './platform/memory_app_badge';
import { MemoryBackgroundDueCheck } from './platform/memory_background_due_check';
import { MemoryBackupRecordStore } from './platform/memory_backup_record_store';
import { MemoryBiometricService } from './platform/memory_biometric_service';
import { MemoryDebugLog } from './platform/memory_debug_log';
import { MemoryDeviceStorage } from './platform/memory_device_storage';
import { MemoryFileSharing } from './platform/memory_file_sharing';
import { MemoryHaptics } from './platform/memory_haptics';
import { MemorySecureStore } from './platform/memory_secure_store';
import { MemoryPageVisibility } from './platform/memory_page_visibility';
import { MemoryPreferenceStore } from './platform/memory_preference_store';
import type { Platform } from '../providers/platform';
import { FaultInjectingBoxStorage } from './fault_injecting_box_storage';
import { instantPasswordDigest } from './platform/instant_password_digest';

/** A platform held in memory, for tests; its fakes are typed as such so tests can inspect them. */
export interface MemoryPlatform extends Platform {
  readonly storage: FaultInjectingBoxStorage;
  readonly secureStore: MemorySecureStore;
  readonly haptics: MemoryHaptics;
  readonly debugLog: MemoryDebugLog;
  readonly biometrics: MemoryBiometricService;
  readonly fileSharing: MemoryFileSharing;
  readonly deviceStorage: MemoryDeviceStorage;
  readonly backupRecords: MemoryBackupRecordStore;
  readonly appBadge: MemoryAppBadge;
  readonly backgroundDueCheck: MemoryBackgroundDueCheck;
  readonly pageVisibility: MemoryPageVisibility;
  readonly preferences: MemoryPreferenceStore;
}

/** Every facility in memory, with a store service over its own box storage, not yet opened. */
export function memoryPlatform(storage = new FaultInjectingBoxStorage()): MemoryPlatform {
  return {
    storage,
    database: new DatabaseService(() => Promise.resolve(storage), new BoxStore(() => {})),
    secureStore: new MemorySecureStore(),
    passwordDigest: instantPasswordDigest,
    haptics: new MemoryHaptics(),
    debugLog: new MemoryDebugLog(),
    biometrics: new MemoryBiometricService(),
    fileSharing: new MemoryFileSharing(),
    deviceStorage: new MemoryDeviceStorage(),
    backupRecords: new MemoryBackupRecordStore(),
    appBadge: new MemoryAppBadge(),
    backgroundDueCheck: new MemoryBackgroundDueCheck(),
    pageVisibility: new MemoryPageVisibility(),
    preferences: new MemoryPreferenceStore(),
  };
}

/** As `memoryPlatform`, with the store already open. */
export async function openMemoryPlatform(
  storage?: FaultInjectingBoxStorage,
): Promise<MemoryPlatform> {
  const platform = memoryPlatform(storage);
  await platform.database.initialize();
  return platform;
}
