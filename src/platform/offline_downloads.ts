// Documents the student asked to keep for reading without a connection, downloaded whole in the
// page's own thread, in the same pieces a reader keeps (pdf/kept_pieces.ts): a pause keeps what
// has arrived, and a resume, in this run of the app or a later one, fetches only the rest.
import { ChangeNotifier } from './change_notifier';
import { offlineFiles, type OfflineFiles } from './offline_files';
import { getPreferences } from './preferences';
import type { PieceStore } from './pdf/kept_pieces';
import { RangedFile } from './pdf/ranged_file';

export type DownloadState =
  | { readonly kind: 'none' }
  | { readonly kind: 'running'; readonly loaded: number; readonly total: number }
  | { readonly kind: 'paused'; readonly loaded: number; readonly total: number }
  | { readonly kind: 'done' }
  | { readonly kind: 'failed' };

const none: DownloadState = { kind: 'none' };

/** The address a file is kept under: the fragment never reaches the server. */
function keyOf(url: string): string {
  const parsed = new URL(url, globalThis.location?.href);
  parsed.hash = '';
  return parsed.href;
}

export interface OfflineDownloadsOptions {
  files: Pick<OfflineFiles, 'isKept' | 'keep' | 'pieces' | 'changed'>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Asks the browser to spare the kept documents under storage pressure. */
  persist: () => Promise<boolean>;
}

export class OfflineDownloads extends ChangeNotifier {
  private readonly states = new Map<string, DownloadState>();
  private readonly running = new Map<string, RangedFile>();
  // Downloads asked for and not ended, including those still waiting for readers to stop.
  private readonly claimed = new Set<string>();
  // Open readers of a file, each of which stops fetching its rest when asked.
  private readonly readers = new Set<{ url: string; quiet: () => Promise<void> }>();
  private restored: Promise<void> | null = null;

  constructor(private readonly options: OfflineDownloadsOptions) {
    super();
  }

  stateOf(url: string): DownloadState {
    return this.states.get(keyOf(url)) ?? none;
  }

  /** Whether the download of `url` is under way (a reader of it leaves the fetching to it). */
  isRunning(url: string): boolean {
    return this.claimed.has(keyOf(url));
  }

  /**
   * A reader of `url` is open: before a download of it asks for anything, `quiet` has the
   * reader stop fetching the rest, so no byte comes twice. Returns the function that removes it.
   */
  addReader(url: string, quiet: () => Promise<void>): () => void {
    const reader = { url: keyOf(url), quiet };
    this.readers.add(reader);
    return () => this.readers.delete(reader);
  }

  /**
   * Learns the state of `urls`: kept whole, or a download left paused (by a pause, or by the app
   * closing) with how much of it has arrived.
   */
  async look(urls: readonly string[]): Promise<void> {
    await (this.restored ??= this.restore());
    let changed = false;
    for (const url of urls.map(keyOf)) {
      if (this.states.has(url) && this.stateOf(url).kind !== 'none') continue;
      if (await this.options.files.isKept(url)) {
        this.states.set(url, { kind: 'done' });
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }

  private async restore(): Promise<void> {
    const store = await this.options.files.pieces()?.catch(() => null);
    const files = (await store?.files().catch(() => [])) ?? [];
    for (const file of files) {
      if (!file.asked || this.states.has(file.url)) continue;
      this.states.set(file.url, { kind: 'paused', loaded: file.bytes, total: file.length });
    }
    if (files.length > 0) this.notifyListeners();
  }

  /**
   * Bytes the files of `urls` take whole (what the server says, or what is known of those begun),
   * and how many of them are still to download; null when the server cannot be asked.
   */
  async sizeOf(urls: readonly string[]): Promise<{ total: number; left: number } | null> {
    await (this.restored ??= this.restore());
    let total = 0;
    let left = 0;
    for (const url of urls.map(keyOf)) {
      const state = this.stateOf(url);
      if (state.kind === 'running' || state.kind === 'paused') {
        total += state.total;
        left += state.total - state.loaded;
        continue;
      }
      let length: number;
      try {
        const answer = await this.options.fetch(url, { method: 'HEAD' });
        length = Number(answer.headers.get('content-length'));
        if (!answer.ok || !Number.isSafeInteger(length)) return null;
      } catch {
        return null;
      }
      total += length;
      if (state.kind !== 'done') left += length;
    }
    return { total, left };
  }

  /** Downloads each of `urls` not kept yet, one after another. */
  async start(urls: readonly string[]): Promise<void> {
    void this.askToPersist();
    const keys = urls.map(keyOf);
    for (const url of keys) {
      const state = this.stateOf(url);
      if (state.kind === 'done' || this.running.has(url)) continue;
      this.claimed.add(url);
      this.states.set(url, {
        kind: 'running',
        loaded: state.kind === 'paused' ? state.loaded : 0,
        total: state.kind === 'paused' ? state.total : 0,
      });
    }
    this.notifyListeners();
    for (const url of keys) {
      // Paused meanwhile: the rest waits for the next start.
      if (this.stateOf(url).kind !== 'running') continue;
      await this.download(url);
    }
  }

  /** Stops the downloads of `urls`; settles once what has arrived is kept. */
  async pause(urls: readonly string[]): Promise<void> {
    const stopped: [string, RangedFile][] = [];
    for (const url of urls.map(keyOf)) {
      const file = this.running.get(url);
      const state = this.stateOf(url);
      if (state.kind !== 'running') continue;
      this.running.delete(url);
      this.claimed.delete(url);
      file?.close();
      if (file) stopped.push([url, file]);
      this.states.set(url, { kind: 'paused', loaded: state.loaded, total: state.total });
    }
    this.notifyListeners();
    const pieces = await this.options.files.pieces()?.catch(() => null);
    await Promise.all(
      stopped.map(async ([url, file]) => {
        await file.settled;
        await pieces?.ask(url, true).catch(() => undefined);
      }),
    );
  }

  /** Stops and forgets the downloads of `urls`, or all: their kept copies were freed. */
  forget(urls?: readonly string[]): void {
    const keys = urls
      ? urls.map(keyOf)
      : [...new Set([...this.states.keys(), ...this.running.keys()])];
    for (const url of keys) {
      this.running.get(url)?.close();
      this.running.delete(url);
      this.claimed.delete(url);
      this.states.delete(url);
    }
    this.notifyListeners();
  }

  private async download(url: string): Promise<void> {
    const { files } = this.options;
    if (await files.isKept(url)) {
      this.claimed.delete(url);
      this.states.set(url, { kind: 'done' });
      this.notifyListeners();
      return;
    }
    const pieces: PieceStore | undefined = (await files.pieces()?.catch(() => null)) ?? undefined;
    // Found again after a restart, even before it has fetched anything itself.
    await pieces?.ask(url, true).catch(() => undefined);
    // Open readers of the file stop fetching its rest, and keep what they brought, first.
    await Promise.all(
      [...this.readers].filter((reader) => reader.url === url).map((reader) => reader.quiet()),
    ).catch(() => undefined);
    if (!this.claimed.has(url)) return;
    const file = new RangedFile(url, {
      fetch: this.options.fetch,
      pieces,
      onProgress: (loaded, total) => {
        if (this.running.get(url) !== file) return;
        this.states.set(url, { kind: 'running', loaded, total });
        this.notifyListeners();
      },
    });
    this.running.set(url, file);
    try {
      await file.opened;
    } catch {
      if (this.running.get(url) === file) {
        this.running.delete(url);
        this.claimed.delete(url);
        this.states.set(url, { kind: 'failed' });
        this.notifyListeners();
      }
      return;
    }
    // A later run of the app finds it among the downloads to resume.
    void file.settled.then(() => pieces?.ask(url, true)).catch(() => undefined);
    file.startBackground();
    const bytes = await Promise.race([
      file.whole,
      new Promise<null>((resolve) => this.whenStopped(file, () => resolve(null))),
    ]);
    if (!bytes || this.running.get(url) !== file) return;
    await file.settled;
    file.close();
    this.running.delete(url);
    this.claimed.delete(url);
    const kept = await files.keep(url, bytes.slice().buffer, file.etag);
    // Without a service worker the pieces are the copy, and a reader opens offline from them.
    this.states.set(url, kept || file.complete ? { kind: 'done' } : { kind: 'failed' });
    this.notifyListeners();
    files.changed();
  }

  /** Calls `stopped` once `file` is no longer the download running (paused, or freed). */
  private whenStopped(file: RangedFile, stopped: () => void): void {
    const stop = this.addListener(() => {
      if ([...this.running.values()].includes(file)) return;
      stop();
      stopped();
    });
  }

  /** The browser may drop stored files when space runs short, unless asked not to. */
  private async askToPersist(): Promise<void> {
    await this.options.persist().catch(() => false);
  }
}

/** The preference that says the browser was asked to keep stored files. */
export const persistAskedKey = 'offline_persist_asked';

/** Why the app asks the browser to keep its stored files, said beside the first download. */
export const persistReasonText =
  'سيطلب التطبيق من المتصفح ألّا يحذف المستندات المحمّلة عندما تمتلئ ذاكرة الهاتف.';

/** Whether the browser is still to be asked (the line saying why is then shown). */
export async function persistNotAsked(): Promise<boolean> {
  return (await getPreferences()).getInt(persistAskedKey) === null;
}

/** The app's downloads for reading offline. */
export const offlineDownloads = new OfflineDownloads({
  files: offlineFiles,
  fetch: (url, init) => fetch(url, init),
  // Asked once in the app's life: a browser that said no is not asked again.
  persist: async () => {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    const preferences = await getPreferences();
    if (!storage?.persist || preferences.getInt(persistAskedKey) !== null) return false;
    await preferences.setInt(persistAskedKey, 1);
    return storage.persist();
  },
});
