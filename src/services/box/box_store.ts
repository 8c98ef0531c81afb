import type { TypeAdapter } from './codec/type_adapter';
import { TypeRegistry } from './codec/type_adapter';
import { Box } from './box';
import type { BoxStorage } from './box_storage';
import type { EntryCheck } from './entry_check';
import { openBoxFile } from './open_box_file';

/**
 * The key-value box store: a codec registry, the directory of box files, and
 * the boxes opened from it.
 */
export class BoxStore {
  readonly registry = new TypeRegistry();
  private storage: BoxStorage | null = null;
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  constructor(private readonly log: (line: string) => void = (line) => console.warn(line)) {}

  /** Sets the directory that holds box files. */
  setDirectory(storage: BoxStorage): void {
    this.storage = storage;
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isAdapterRegistered(typeId);
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.registerAdapter(adapter);
  }

  /**
   * Opens the named box, or gives the one already open (or opening). With
   * `check`, every live entry must pass it or the opening fails.
   */
  openBox<V>(name: string, options: { readonly check?: EntryCheck } = {}): Promise<Box<V>> {
    const boxName = name.toLowerCase();
    const known = this.boxes.get(boxName);
    if (known) return known as Promise<Box<V>>;
    const storage = this.storage;
    if (!storage) {
      return Promise.reject(new Error('Set the directory for box files before opening a box.'));
    }
    const opening = openBoxFile({
      storage,
      registry: this.registry,
      boxName,
      log: this.log,
      check: options.check,
    }).then((opened) => new Box<V>(boxName, opened, () => this.boxes.delete(boxName)));
    this.boxes.set(boxName, opening as Promise<Box<unknown>>);
    // A failed opening is forgotten, so the next call tries again from the start.
    opening.catch(() => this.boxes.delete(boxName));
    return opening;
  }
}
