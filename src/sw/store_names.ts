// Names the service worker's stores go by, shared with the pages that look into them (the tiles'
// offline marks, the notice over a list answered from the store).

/** The reading cache's files (sw.ts opens it under this name). */
export const readingFilesCache = 'reading-files';
/** The IndexedDB database of the reading cache's sizes and last uses. */
export const readingUsageDatabase = 'reading-cache';

/** The IndexedDB database of the pieces of documents read in part (platform/pdf/kept_pieces.ts). */
export const readingPiecesDatabase = 'reading-pieces';

/** List answers kept for showing without a connection. */
export const listAnswersCache = 'list-answers';
export const listUsageDatabase = 'list-cache';

/**
 * Set on a list answer that comes from the store: when it was fetched, in milliseconds since the
 * epoch. Answers from the network never carry it.
 */
export const storedAtHeader = 'x-bac-stored-at';

/**
 * A page hands the service worker a study file it read whole in byte ranges, for the reading
 * cache to keep: `{ type, url, data, etag }`, `data` an ArrayBuffer of the file.
 */
export const keepReadingFileMessage = 'reading:keep';

export interface KeepReadingFile {
  type: typeof keepReadingFileMessage;
  url: string;
  data: ArrayBuffer;
  /** The server's strong tag for the file, kept with it. */
  etag: string | null;
}

export function isKeepReadingFile(data: unknown): data is KeepReadingFile {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    message.type === keepReadingFileMessage &&
    typeof message.url === 'string' &&
    message.data instanceof ArrayBuffer &&
    (message.etag === null || (typeof message.etag === 'string' && /^"[^"]*"$/.test(message.etag)))
  );
}
