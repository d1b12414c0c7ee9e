import { prefKeys } from '../models/global';
import type { Doc } from '../models/documents';
import { getPreferences } from '../platform/preferences';

/** What the favourites need of the preference store. */
export interface ItemsStore {
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
}

export type OpenItemsStore = () => Promise<ItemsStore>;

// Every change reads "items", changes it and writes the whole list back. Two of those interleaved
// (two hearts tapped quickly, or one heart twice) would each write a list without the other's
// change, so all provider instances share one queue and each read-modify-write runs alone.
let queueTail: Promise<unknown> = Promise.resolve();

function serialised<T>(job: () => Promise<T>): Promise<T> {
  const run = queueTail.then(job);
  queueTail = run.catch(() => undefined);
  return run;
}

function idText(doc: Doc): string {
  return String(doc.id);
}

/**
 * The favourite documents, kept on the device as their ids (decimal texts) under "items", in the
 * order they were added. Holds nothing itself and tells nobody of changes: screens see them when
 * they are built again.
 */
export class FavoriteProvider {
  constructor(private readonly openStore: OpenItemsStore = getPreferences) {}

  isDocFavorite(doc: Doc): Promise<boolean> {
    return serialised(async () => (await this.read()).items.includes(idText(doc)));
  }

  /** Appends the id, without looking for an earlier copy. */
  addDoc(doc: Doc): Promise<void> {
    return serialised(async () => {
      const { store, items } = await this.read();
      await this.write(store, [...items, idText(doc)]);
    });
  }

  /** Removes the first copy of the id, if any; the list is written back either way. */
  removeDoc(doc: Doc): Promise<void> {
    return serialised(async () => {
      const { store, items } = await this.read();
      await this.write(store, withoutFirst(items, idText(doc)));
    });
  }

  /**
   * Removes the id when the stored list holds it, adds it otherwise. Completes once that is
   * decided, without waiting for the write.
   */
  toogleFavorite(doc: Doc): Promise<void> {
    return new Promise<void>((decided) => {
      void serialised(async () => {
        try {
          const { store, items } = await this.read();
          const id = idText(doc);
          const next = items.includes(id) ? withoutFirst(items, id) : [...items, id];
          decided();
          await this.write(store, next);
        } finally {
          decided();
        }
      }).catch((error: unknown) => console.log(`favourites: ${String(error)}`));
    });
  }

  private async read(): Promise<{ store: ItemsStore; items: string[] }> {
    const store = await this.openStore();
    return { store, items: store.getStringList(prefKeys.items) ?? [] };
  }

  private async write(store: ItemsStore, items: readonly string[]): Promise<void> {
    // A failed write is logged by the store and not shown: the heart already shows the change.
    await store.setStringList(prefKeys.items, items);
  }
}

function withoutFirst(items: readonly string[], id: string): string[] {
  const index = items.indexOf(id);
  return index < 0 ? [...items] : [...items.slice(0, index), ...items.slice(index + 1)];
}
