import type { Platform } from '../providers/platform_provider';
import { DatabaseService } from '../services/database_service';
import { ConsoleDebugLog } from '../services/platform/debug_log';
import { VibrationHaptics } from '../services/platform/haptics';
import { IndexedDbSecureStore } from '../services/platform/indexed_db_secure_store';

/** The device facilities of a real browser: OPFS, IndexedDB, the Vibration API and the console. */
export function browserPlatform(): Platform {
  return {
    database: DatabaseService.instance,
    secureStore: new IndexedDbSecureStore(),
    haptics: new VibrationHaptics(),
    debugLog: new ConsoleDebugLog(),
  };
}
