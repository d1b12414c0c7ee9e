// The pieces of documents read in part, kept as they arrive so a later opening, online or
// offline, starts from them and fetches only the rest. Each file's pieces belong to one version
// (the server's strong tag): pieces of another version are dropped before new ones are kept.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** Shown on the place of a page whose bytes were never downloaded, read with no connection. */
export const notDownloadedText = 'لم تُحمَّل هذه الصفحة بعد. اتصل بالإنترنت لعرضها.';

/** The pieces kept of one file, by their index (each `pieceSize` bytes, the last one shorter). */
export interface KeptPieces {
  etag: string;
  length: number;
  pieces: Map<number, Uint8Array>;
}

export interface KeptFile {
  url: string;
  etag: string;
  length: number;
  /** Bytes of the pieces kept. */
  bytes: number;
  /** Milliseconds since the epoch of the last opening. */
  usedAt: number;
  /** The student asked for the whole file to be downloaded. */
  asked?: boolean;
}

export interface PieceStore {
  /** The pieces kept of `url`, of whichever version they are. */
  load(url: string): Promise<KeptPieces | null>;
  /** Pieces of `url` at `etag` come next: those of another version go. */
  begin(url: string, etag: string, length: number): Promise<void>;
  save(url: string, index: number, bytes: Uint8Array): Promise<void>;
  /** The pieces `from` to `to` (exclusive) kept of `url`, when they are of version `etag`. */
  some(url: string, etag: string, from: number, to: number): Promise<Map<number, Uint8Array>>;
  /** Marks `url` as one the student asked to keep whole (a download to finish), or not. */
  ask(url: string, asked: boolean): Promise<void>;
  drop(url: string): Promise<void>;
  /** Every file with pieces kept. */
  files(): Promise<KeptFile[]>;
  /** Opens the database ahead of use: the first opening of a document need not wait for it. */
  warm(): void;
}

interface PiecesSchema extends DBSchema {
  files: { key: string; value: KeptFile };
  pieces: { key: [string, number]; value: { url: string; index: number; data: ArrayBuffer } };
}

/** Files with pieces kept beyond this many bytes together: the ones opened longest ago go. */
export const maxPieceBytes = 200 * 1024 * 1024;

export function indexedPieces(name: string, now: () => number = () => Date.now()): PieceStore {
  let db: Promise<IDBPDatabase<PiecesSchema>> | null = null;
  const open = () =>
    (db ??= openDB<PiecesSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('files', { keyPath: 'url' });
        database.createObjectStore('pieces', { keyPath: ['url', 'index'] });
      },
    }));
  const range = (url: string) => IDBKeyRange.bound([url, 0], [url, Infinity]);

  const dropIn = async (database: IDBPDatabase<PiecesSchema>, url: string) => {
    const tx = database.transaction(['files', 'pieces'], 'readwrite');
    await Promise.all([
      tx.objectStore('files').delete(url),
      tx.objectStore('pieces').delete(range(url)),
    ]);
    await tx.done;
  };

  return {
    async load(url) {
      const database = await open();
      const file = await database.get('files', url);
      if (!file) return null;
      const stored = await database.getAll('pieces', range(url));
      return {
        etag: file.etag,
        length: file.length,
        pieces: new Map(stored.map((piece) => [piece.index, new Uint8Array(piece.data)])),
      };
    },
    async begin(url, etag, length) {
      const database = await open();
      const file = await database.get('files', url);
      if (file && (file.etag !== etag || file.length !== length)) await dropIn(database, url);
      const kept = file?.etag === etag && file.length === length ? file.bytes : 0;
      await database.put('files', {
        url,
        etag,
        length,
        bytes: kept,
        usedAt: now(),
        ...(file?.asked ? { asked: true } : {}),
      });
      // Bounded by what the files may come to once whole.
      const files = (await database.getAll('files')).sort((a, b) => a.usedAt - b.usedAt);
      let total = files.reduce((sum, entry) => sum + entry.length, 0);
      for (const entry of files) {
        if (total <= maxPieceBytes) break;
        // The student's own downloads stay.
        if (entry.url === url || entry.asked) continue;
        await dropIn(database, entry.url);
        total -= entry.length;
      }
    },
    async save(url, index, bytes) {
      const database = await open();
      const tx = database.transaction(['files', 'pieces'], 'readwrite');
      const files = tx.objectStore('files');
      const file = await files.get(url);
      // Dropped meanwhile (another version, or kept whole): nothing to add to.
      if (!file) return tx.done;
      const pieces = tx.objectStore('pieces');
      if ((await pieces.getKey([url, index])) === undefined) {
        const data = bytes.slice().buffer;
        await pieces.put({ url, index, data });
        await files.put({ ...file, bytes: file.bytes + data.byteLength });
      }
      await tx.done;
    },
    async some(url, etag, from, to) {
      const database = await open();
      const file = await database.get('files', url);
      if (file?.etag !== etag) return new Map();
      const stored = await database.getAll('pieces', IDBKeyRange.bound([url, from], [url, to - 1]));
      return new Map(stored.map((piece) => [piece.index, new Uint8Array(piece.data)]));
    },
    async ask(url, asked) {
      const database = await open();
      const file = await database.get('files', url);
      if (file) await database.put('files', { ...file, asked });
    },
    async drop(url) {
      await dropIn(await open(), url);
    },
    async files() {
      return (await open()).getAll('files');
    },
    warm() {
      open().catch(() => undefined);
    },
  };
}
