// The app's one object store and its start-up set-up. The record adapters are passed in by
// start-up: they belong to the screens that own the records, which this layer does not import.

import { ObjectStore } from './object_store';
import type { TypeAdapter } from './type_adapter';

export const appObjectStore = new ObjectStore();

/** Where the platform keeps the app's documents; the store's database is named after it. */
export type DocumentsDirectory = () => Promise<string>;

// The web has no file system; a fixed name keeps the database name stable across releases.
export const webDocumentsDirectory: DocumentsDirectory = () => Promise.resolve('documents');

export interface ObjectStoreSetUpOptions {
  store?: ObjectStore;
  documentsDirectory?: DocumentsDirectory;
}

/**
 * Initialises the store at the documents directory, then registers `adapters` in the given order.
 * Rejects on the first failure; start-up logs it and goes on without the store.
 */
export async function setUpObjectStore(
  adapters: readonly TypeAdapter<unknown>[],
  {
    store = appObjectStore,
    documentsDirectory = webDocumentsDirectory,
  }: ObjectStoreSetUpOptions = {},
): Promise<void> {
  const path = await documentsDirectory();
  await store.init(path);
  for (const adapter of adapters) store.registerAdapter(adapter);
}
