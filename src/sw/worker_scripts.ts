// Hashed module scripts that the precache does not list (the PDF reader's worker, an .mjs file),
// and pdf.js's data files in a folder named with its version. A name changes with the content, so
// a stored copy is always the right one: it answers first, and storing a new version drops the
// older ones of the same name.
import { CacheFirst } from './cache_first';

/**
 * "assets/pdf.worker.min-FHbmGBN0.mjs" → "assets/pdf.worker.min";
 * "assets/pdfjs-5.6.205/cmaps/UniJIS-UCS2-H.bcmap" → "assets/pdfjs/cmaps/UniJIS-UCS2-H.bcmap".
 */
function nameOf(url: string): string {
  return new URL(url).pathname
    .replace(/-[\w-]{6,}\.mjs$/, '')
    .replace(/^\/assets\/pdfjs-[\d.]+\//, '/assets/pdfjs/');
}

export class WorkerScripts extends CacheFirst {
  static matches(url: URL): boolean {
    return (
      /^\/assets\/[^/]+\.mjs$/.test(url.pathname) ||
      /^\/assets\/pdfjs-[\d.]+\/(cmaps|standard_fonts|wasm)\/[^/]+$/.test(url.pathname)
    );
  }

  protected override async afterStore(cache: Cache, url: string): Promise<void> {
    for (const key of await cache.keys()) {
      if (key.url !== url && nameOf(key.url) === nameOf(url)) await cache.delete(key);
    }
  }
}
