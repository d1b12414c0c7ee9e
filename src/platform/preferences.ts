// Typed values under string keys, kept across runs. On the web each key lives in localStorage under
// its own name, its value as JSON text. Anything unreadable reads as absent, and a failed write is
// logged and otherwise ignored: preferences must never stop the app.

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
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

  remove(key: string): Promise<boolean> {
    try {
      this.backend?.removeItem(key);
      return Promise.resolve(true);
    } catch (error) {
      console.log(`preferences: could not remove "${key}": ${String(error)}`);
      return Promise.resolve(false);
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

  private write(key: string, value: unknown): Promise<boolean> {
    try {
      if (!this.backend) throw new Error('storage unavailable');
      this.backend.setItem(key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch (error) {
      console.log(`preferences: could not write "${key}": ${String(error)}`);
      return Promise.resolve(false);
    }
  }
}

function browserStorage(): KeyValueBackend | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading localStorage throws when storage is disabled for the site.
    return null;
  }
}

let instance: Promise<PreferenceStore> | null = null;

/** The app's store; callers wait for it, then read at once or write. */
export function getPreferences(): Promise<PreferenceStore> {
  instance ??= Promise.resolve(new PreferenceStore(browserStorage()));
  return instance;
}

/** Test hook: forget the cached store so the next call sees a fresh backend. */
export function resetPreferencesForTests(backend?: KeyValueBackend | null): void {
  instance = backend === undefined ? null : Promise.resolve(new PreferenceStore(backend));
}
