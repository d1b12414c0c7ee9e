import { nativePlatform } from './native/native_platform';

// Typed values under string keys, kept across runs. Each key lives under its own name, its value as
// JSON text: in localStorage on the web, in Capacitor's Preferences inside the Android and iOS
// shell, where localStorage only hands over what a web build left there (keep nothing else in it).
// Anything unreadable reads as absent, and a failed write is logged and otherwise ignored:
// preferences must never stop the app.

/** Reads answer at once; a write is seen by reads at once and settles once it is kept. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

export class PreferenceStore {
  constructor(private readonly backend: KeyValueBackend | null) {}

  getInt(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.backend?.removeItem(key);
      return true;
    } catch (error) {
      console.log(`preferences: could not remove "${key}": ${String(error)}`);
      return false;
    }
  }

  private read(key: string): unknown {
    let text: string | null;
    try {
      text = this.backend?.getItem(key) ?? null;
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    try {
      if (!this.backend) throw new Error('storage unavailable');
      await this.backend.setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      console.log(`preferences: could not write "${key}": ${String(error)}`);
      return false;
    }
  }
}

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading localStorage throws when storage is disabled for the site.
    return null;
  }
}

async function openPreferences(): Promise<PreferenceStore> {
  const webStorage = browserStorage();
  if (nativePlatform() === null) return new PreferenceStore(webStorage);
  try {
    const { openNativePreferences } = await import('./native/native_preferences');
    return new PreferenceStore(await openNativePreferences(webStorage));
  } catch (error) {
    // The WebView's storage keeps values on most phones; what is written there moves over at a
    // later start.
    console.log(
      `preferences: the native store did not open, using the WebView's: ${String(error)}`,
    );
    return new PreferenceStore(webStorage);
  }
}

let instance: Promise<PreferenceStore> | null = null;

/** The app's store; callers wait for it, then read at once or write. */
export function getPreferences(): Promise<PreferenceStore> {
  instance ??= openPreferences();
  return instance;
}

/** Test hook: forget the cached store so the next call sees a fresh backend. */
export function resetPreferencesForTests(backend?: KeyValueBackend | null): void {
  instance = backend === undefined ? null : Promise.resolve(new PreferenceStore(backend));
}
