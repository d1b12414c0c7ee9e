// Names the service worker's stores go by, shared with the pages that look into them (the tiles'
// offline marks, the notice over a list answered from the store).

/** The reading cache's files (sw.ts opens it under this name). */
export const readingFilesCache = 'reading-files';
/** The IndexedDB database of the reading cache's sizes and last uses. */
export const readingUsageDatabase = 'reading-cache';

/** List answers kept for showing without a connection. */
export const listAnswersCache = 'list-answers';
export const listUsageDatabase = 'list-cache';

/**
 * Set on a list answer that comes from the store: when it was fetched, in milliseconds since the
 * epoch. Answers from the network never carry it.
 */
export const storedAtHeader = 'x-bac-stored-at';
