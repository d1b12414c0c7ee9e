// The app's service worker: what an offline start needs precached (the list is made at build
// time, see vite.config.ts), the app's other files kept as they load, and the study files a
// student has opened kept for reading without a connection.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { mediaBaseAddress, requestTimeoutSeconds } from '../config';
import { AppFiles } from './app_files';
import { isListRequest, ListCache } from './list_cache';
import { isReadingFile, ReadingCache } from './reading_cache';
import {
  isKeepReadingFile,
  listAnswersCache,
  listUsageDatabase,
  readingFilesCache,
  readingUsageDatabase,
} from './store_names';
import { indexedUsage } from './usage_index';
import { WorkerScripts } from './worker_scripts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const reading = new ReadingCache({
  cacheName: readingFilesCache,
  maxBytes: 200 * 1024 * 1024,
  caches: self.caches,
  index: indexedUsage(readingUsageDatabase),
  fetch: (request) => fetch(request),
  now: () => Date.now(),
});

registerRoute(
  ({ url, request }) => request.method === 'GET' && isReadingFile(url, mediaBaseAddress),
  ({ request, event }) => reading.handle(request, (work) => event.waitUntil(work)),
);

// A PDF a reader downloaded in byte ranges, handed over whole once every byte had arrived.
self.addEventListener('message', (event) => {
  const message: unknown = event.data;
  if (!isKeepReadingFile(message)) return;
  // The page may wait to hear whether it was kept (a download it can then call done).
  const reply = (kept: boolean) => event.ports[0]?.postMessage(kept);
  let url: URL;
  try {
    url = new URL(message.url);
  } catch {
    return reply(false);
  }
  if (!isReadingFile(url, mediaBaseAddress) || !url.pathname.toLowerCase().endsWith('.pdf')) {
    return reply(false);
  }
  event.waitUntil(
    reading
      .keep(url.href, message.data, 'application/pdf', message.etag)
      .then(reply, () => reply(false)),
  );
});

// The content server's lists, shown from the last answer when the network fails.
const lists = new ListCache({
  cacheName: listAnswersCache,
  maxEntries: 300,
  maxBytes: 5 * 1024 * 1024,
  timeoutMs: requestTimeoutSeconds * 1000,
  caches: self.caches,
  index: indexedUsage(listUsageDatabase),
  fetch: (request) => fetch(request),
  now: () => Date.now(),
});
const contentServer = new URL(mediaBaseAddress).origin;
registerRoute(
  ({ url, request }) => request.method === 'GET' && isListRequest(url, contentServer),
  ({ request, event }) => lists.handle(request, (work) => event.waitUntil(work)),
);
self.addEventListener('activate', (event) => event.waitUntil(lists.reconcile()));

// The PDF worker's script is not in the precache (which lists .js files only); it is kept the
// first time a document is opened.
const scripts = new WorkerScripts('reader-scripts', self.caches, (request) => fetch(request));
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === self.location.origin && WorkerScripts.matches(url),
  ({ request, event }) => scripts.handle(request, (work) => event.waitUntil(work)),
);

self.addEventListener('activate', (event) => event.waitUntil(reading.reconcile()));

// What the precache leaves out (later screens' pictures, the games) is kept once it has loaded.
const appFiles = new AppFiles('app-files', self.caches, (request) => fetch(request));
registerRoute(
  ({ url, request }) => request.method === 'GET' && AppFiles.matches(url, self.location.origin),
  ({ request, event }) => appFiles.handle(request, (work) => event.waitUntil(work)),
);
