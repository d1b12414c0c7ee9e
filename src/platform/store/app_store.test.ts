/*
 * Checks how the app's store is set up and how waiting code learns that set-up has ended. The
 * first group passes its own store and directory to setUpObjectStore, following the order
 * directory, init, adapters and what remains after a failure at each end. The second imports the
 * module afresh and watches its shared ready promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpObjectStore } from './app_store';
import { ObjectStore } from './object_store';
import { freshPath, RawAdapter } from './testing/store_testing';

describe('setUpObjectStore', () => {
  it('opens the store at the documents directory and registers the adapters in order', async () => {
    const store = new ObjectStore();
    const registered: number[] = [];
    // Bound before the method is replaced, so the recording version can still do the real
    // registration without calling itself.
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

    // The directory is awaited first, so its failure leaves the store without a database or
    // adapters.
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
    // Nothing is rolled back: the first adapter stays.
    expect(store.isAdapterRegistered(0)).toBe(true);
  });
});

describe('appObjectStoreReady', () => {
  // The ready promise is module state and resolves once, so each scenario needs its own copy of
  // the module.
  async function freshModule() {
    vi.resetModules();
    return import('./app_store');
  }

  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return done;
  }

  it('waits for the set-up start-up hands over, and settles however that ends', async () => {
    const waiting = await freshModule();
    expect(await settled(waiting.appObjectStoreReady)).toBe(false);
    let finish!: () => void;
    waiting.followAppObjectStoreSetUp(new Promise<void>((resolve) => (finish = resolve)));
    expect(await settled(waiting.appObjectStoreReady)).toBe(false);
    finish();
    expect(await settled(waiting.appObjectStoreReady)).toBe(true);

    const failing = await freshModule();
    // A rejected set-up still resolves the ready promise; the failure shows up when a box is
    // opened.
    failing.followAppObjectStoreSetUp(Promise.reject(new Error('no documents directory')));
    await expect(failing.appObjectStoreReady).resolves.toBeUndefined();
    await expect(failing.appObjectStore.openBox('any')).rejects.toThrow(/not initialised/);
  });
});
