import { describe, expect, it } from 'vitest';
import { setUpObjectStore } from './app_store';
import { ObjectStore } from './object_store';
import { freshPath, RawAdapter } from './testing/store_testing';

describe('setUpObjectStore', () => {
  it('opens the store at the documents directory and registers the adapters in order', async () => {
    const store = new ObjectStore();
    const registered: number[] = [];
    const register = store.registerAdapter.bind(store);
    store.registerAdapter = (adapter) => {
      registered.push(adapter.typeId);
      register(adapter);
    };
    const path = freshPath();

    await setUpObjectStore([new RawAdapter(0), new RawAdapter(1)], {
      store,
      documentsDirectory: () => Promise.resolve(path),
    });

    expect(registered).toEqual([0, 1]);
    await expect(store.openBox('any')).resolves.toBeDefined();
  });

  it('stops, rejecting, when the documents directory cannot be had', async () => {
    const store = new ObjectStore();
    const failure = new Error('no documents directory');

    await expect(
      setUpObjectStore([new RawAdapter(0)], {
        store,
        documentsDirectory: () => Promise.reject(failure),
      }),
    ).rejects.toBe(failure);

    expect(store.isAdapterRegistered(0)).toBe(false);
    await expect(store.openBox('any')).rejects.toThrow(/not initialised/);
  });

  it('rejects on a clashing adapter, keeping those registered before it', async () => {
    const store = new ObjectStore();
    await expect(
      setUpObjectStore([new RawAdapter(0), new RawAdapter(0)], {
        store,
        documentsDirectory: () => Promise.resolve(freshPath()),
      }),
    ).rejects.toThrow(/already registered/);
    expect(store.isAdapterRegistered(0)).toBe(true);
  });
});
