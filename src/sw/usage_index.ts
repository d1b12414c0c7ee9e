// A store's sizes and last uses, in IndexedDB so they outlive the worker between
// fetches (a service worker is stopped whenever it is idle).
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { UsageEntry, UsageIndex } from './usage_store';

interface UsageSchema extends DBSchema {
  files: { key: string; value: UsageEntry };
}

export function indexedUsage(name: string): UsageIndex {
  let db: Promise<IDBPDatabase<UsageSchema>> | null = null;
  const open = () =>
    (db ??= openDB<UsageSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('files', { keyPath: 'url' });
      },
    }));
  return {
    get: async (url) => (await open()).get('files', url),
    all: async () => (await open()).getAll('files'),
    put: async (entry) => {
      await (await open()).put('files', entry);
    },
    delete: async (url) => {
      await (await open()).delete('files', url);
    },
  };
}
