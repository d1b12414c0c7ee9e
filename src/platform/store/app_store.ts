// The app's one object store and its start-up set-up. The record adapters are passed in by
// start-up: they belong to the screens that own the records, which this layer does not import.

import { ObjectStore } from './object_store';
import type { TypeAdapter } from './type_adapter';

export const appObjectStore = new ObjectStore();

let setUpFinished: () => void = () => {};

/**
 * Settles once start-up has finished its set-up of `appObjectStore`, whether or not that worked:
 * a box opened earlier would meet records whose adapters are not registered yet. After a failed
 * set-up, opening a box rejects with the store's own error.
 */
export const appObjectStoreReady: Promise<void> = new Promise((resolve) => {
  setUpFinished = resolve;
});

/** Start-up hands its set-up of the app store over here; `appObjectStoreReady` follows it. */
export function followAppObjectStoreSetUp(setUp: Promise<unknown>): void {
  const finish = () => setUpFinished();
  setUp.then(finish, finish);
}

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
