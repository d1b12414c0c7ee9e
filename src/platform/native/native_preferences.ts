import { Preferences } from '@capacitor/preferences';

import type { KeyValueBackend } from '../preferences';

// The preference store inside the Android and iOS shell: Capacitor's Preferences (SharedPreferences,
// UserDefaults), which the system does not clear as it may clear a WebView's storage. Same keys,
// same JSON texts as localStorage on the web. Every value is read once when the store opens, so
// reads stay immediate; a write changes the copy at once and settles when the phone has kept it.

export type PreferencesPort = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

/** The part of the WebView's localStorage the carry-over reads and empties. */
export type WebStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

class NativeKeyValues implements KeyValueBackend {
  /** Per key, the number of the latest write, so a failed write does not undo a later one. */
  private readonly writes = new Map<string, number>();

  constructor(
    private readonly values: Map<string, string>,
    private readonly plugin: PreferencesPort,
  ) {}

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.change(key, value, () => this.plugin.set({ key, value }));
  }

  removeItem(key: string): Promise<void> {
    return this.change(key, null, () => this.plugin.remove({ key }));
  }

  private async change(key: string, value: string | null, keep: () => Promise<void>) {
    const before = this.values.get(key);
    const write = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, write);
    this.assign(key, value);
    try {
      await keep();
    } catch (error) {
      // What the phone keeps is what the app should go on reading.
      if (this.writes.get(key) === write) this.assign(key, before ?? null);
      throw error;
    }
  }

  private assign(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}

function webKeys(storage: WebStorage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/**
 * Values a web build of the app left in the WebView move into the native store, each removed from
 * the WebView once it is kept, so they move only once. They are newer than any native value of the
 * same key: nothing else writes the WebView's storage inside the shell.
 */
async function carryOver(
  storage: WebStorage,
  values: Map<string, string>,
  plugin: PreferencesPort,
): Promise<void> {
  for (const key of webKeys(storage)) {
    try {
      const value = storage.getItem(key);
      if (value === null) continue;
      await plugin.set({ key, value });
      values.set(key, value);
      storage.removeItem(key);
    } catch (error) {
      // Left in the WebView, it is tried again at the next start.
      console.log(`preferences: could not carry "${key}" over: ${String(error)}`);
    }
  }
}

function decodeKeys(answer: unknown): string[] {
  const keys = (answer as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
    throw new Error('the native store listed its keys in an unknown form');
  }
  return keys;
}

/** Opens the native store with every value in memory, after the one-time carry-over. */
export async function openNativePreferences(
  webStorage: WebStorage | null,
  plugin: PreferencesPort = Preferences,
): Promise<KeyValueBackend> {
  const values = new Map<string, string>();
  for (const key of decodeKeys(await plugin.keys())) {
    const { value } = (await plugin.get({ key })) as { value?: unknown };
    if (typeof value === 'string') values.set(key, value);
  }
  if (webStorage) await carryOver(webStorage, values, plugin);
  return new NativeKeyValues(values, plugin);
}
