// The app's own files that the precache leaves out (pictures of screens past the first, the games'
// code, pictures, sounds and fonts), kept as they are first loaded so that what a student has
// seen still shows without a connection. A hashed name changes with its content: a stored copy
// answers at once. A picture keeps its name across releases: the stored copy answers, and the
// network's refreshes it for next time.
import { CacheFirst } from './cache_first';
import { WorkerScripts } from './worker_scripts';

const hashed = (url: URL) => /-[\w-]{8}\.\w+$/.test(url.pathname);

export class AppFiles extends CacheFirst {
  /** Files of the app's own origin, the service worker's and the pages' aside. */
  static matches(url: URL, origin: string): boolean {
    return (
      url.origin === origin &&
      /^\/(?:assets\/.+|[^/]+\.(?:png|jpe?g|webp|svg))$/i.test(url.pathname) &&
      !WorkerScripts.matches(url)
    );
  }

  protected override isFinal(url: URL): boolean {
    return hashed(url);
  }
}
