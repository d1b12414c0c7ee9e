import { ChangeNotifier, type Listenable, type Listener } from '../change_notifier';

// A record that knows where it is stored, so it can write itself back after a change. The box
// attaches it when it is put or read; until then `save` has nowhere to go and rejects.

export interface StoredObjectHome {
  /** The box object itself, so two stores with a box of the same name are told apart. */
  readonly box: object;
  readonly boxName: string;
  readonly key: string;
  readonly save: () => Promise<void>;
}

// Kept outside the class so only the store can attach or detach a record.
const homes = new WeakMap<StoredObject, StoredObjectHome>();

export abstract class StoredObject {
  /** The key it is stored under, or null while it is in no box. */
  get storageKey(): string | null {
    return homes.get(this)?.key ?? null;
  }

  get storageBoxName(): string | null {
    return homes.get(this)?.boxName ?? null;
  }

  /** Writes the record back into its box under its key. */
  save(): Promise<void> {
    const home = homes.get(this);
    if (!home) {
      return Promise.reject(new Error(`${this.constructor.name} is not stored in a box yet.`));
    }
    return home.save();
  }

  /** For setters: a failed save is logged, never thrown into the caller. */
  protected saveInBackground(): void {
    this.save().catch((error: unknown) => {
      console.error(`Could not save ${this.constructor.name}:`, error);
    });
  }
}

export function storedObjectHome(obj: StoredObject): StoredObjectHome | undefined {
  return homes.get(obj);
}

export function attachStoredObject(obj: StoredObject, home: StoredObjectHome): void {
  homes.set(obj, home);
}

export function detachStoredObject(obj: StoredObject): void {
  homes.delete(obj);
}

/** A stored record that also tells listeners when it changes, so views redraw from it. */
export abstract class NotifyingStoredObject extends StoredObject implements Listenable {
  protected readonly notifier = new ChangeNotifier();

  get version(): number {
    return this.notifier.version;
  }

  addListener(listener: Listener): () => void {
    return this.notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.notifier.removeListener(listener);
  }
}
