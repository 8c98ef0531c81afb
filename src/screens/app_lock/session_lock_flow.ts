import type {
  PageVisibility,
  VisibilityChange,
} from '../../services/platform/page_visibility/page_visibility';

/**
 * How long the page may stay hidden behind something the app opened (a file
 * chooser, the share sheet, the calendar) before the trip counts as leaving.
 */
export const handOverGraceMs = 5 * 60_000;

/** What the lock's entries say about leaving the app. */
export interface SessionLockSettings {
  readonly lockSet: boolean;
  readonly delayMs: number;
}

export interface SessionLockContext {
  readonly visibility: PageVisibility;
  /** Whether the content is shown now: the gate let the user in. */
  readonly isUnlocked: () => boolean;
  /** Whether a lock method was set when last known; answers at once. */
  readonly lockMethodKnown: () => boolean;
  /** Reads the entries; rejects when the store fails. */
  readonly readSettings: () => Promise<SessionLockSettings>;
  readonly setCovered: (covered: boolean) => void;
  /** Closes everything, shows the locked view, takes the cover off and runs the unlock. */
  readonly lockAgain: () => Promise<void>;
}

/**
 * The lock for the whole session. While a lock method is set, the content is
 * covered the moment the page hides, so the app switcher's picture shows
 * nothing private; on return the cover goes, or, when the page was hidden for
 * the chosen delay or longer, the lock comes back; a trip to something the app
 * opened itself, back within `handOverGraceMs`, is no leaving. The entries are read again
 * each time, so a change in the settings or a cleared store counts at once.
 */
export class SessionLockFlow {
  private covered = false;
  private reading: Promise<SessionLockSettings> | undefined;

  constructor(private readonly context: SessionLockContext) {}

  /** Starts following the page; returns the function that stops. */
  start(): () => void {
    return this.context.visibility.subscribe((change) => {
      if (change.hidden) this.hidden();
      else void this.shown(change);
    });
  }

  private hidden(): void {
    const { isUnlocked, lockMethodKnown, visibility } = this.context;
    if (!isUnlocked()) return;
    if (lockMethodKnown()) this.cover(true);
    const reading = this.read();
    this.reading = reading;
    void reading.then((settings) => {
      if (this.reading === reading && visibility.isHidden() && isUnlocked()) {
        this.cover(settings.lockSet);
      }
    });
  }

  private async shown(change: VisibilityChange & { readonly hidden: false }): Promise<void> {
    const { hiddenForMs } = change;
    // The user never left: a chooser or sheet the app opened took the screen.
    const leftTheApp = !(change.handedOver && hiddenForMs < handOverGraceMs);
    const reading = this.reading;
    this.reading = undefined;
    if (!reading) return;
    const settings = await reading;
    // Hidden again meanwhile: the next return decides.
    if (this.context.visibility.isHidden() || this.reading) return;
    if (
      settings.lockSet &&
      leftTheApp &&
      hiddenForMs >= settings.delayMs &&
      this.context.isUnlocked()
    ) {
      this.covered = false;
      await this.context.lockAgain();
      return;
    }
    this.cover(false);
  }

  /** A store that cannot be read locks at once if a method was known to be set. */
  private async read(): Promise<SessionLockSettings> {
    try {
      return await this.context.readSettings();
    } catch {
      return { lockSet: this.context.lockMethodKnown(), delayMs: 0 };
    }
  }

  private cover(covered: boolean): void {
    if (this.covered === covered) return;
    this.covered = covered;
    this.context.setCovered(covered);
  }
}
