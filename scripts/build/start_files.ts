// What the first screen needs and when: index.html's own splash and the files it asks for from
// the start, and the list the service worker precaches. Both are read from the build, so hashed
// file names and chunk splits stay right whatever the screens import.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, Rollup } from 'vite';

/** An entry of the precache list, as workbox hands it to `manifestTransforms`. */
export interface PrecacheEntry {
  url: string;
}

/** One of the two first screens: what index.html asks for when it is the one to come. */
export interface FirstScreenFiles {
  /** The module whose chunk the screen is, relative to the root. */
  module: string;
  /** Pictures under public/, as the screen requests them; the first is its largest paint. */
  pictures: string[];
  /** File names of the fonts its texts use, as they are before the build hashes them. */
  fonts: string[];
}

export interface StartFilesOptions {
  root: string;
  /** Stylesheets copied into index.html, so the splash draws before any file arrives. */
  splashStyles: string[];
  /** Chosen by the stored "username", as start-up chooses the first screen. */
  registration: FirstScreenFiles;
  home: FirstScreenFiles;
  /** Modules whose dynamic imports load the games: the games' own files are not precached. */
  gameLaunchers: RegExp;
  /** Fonts the app's screens draw with, by file name: the precache keeps these. */
  appFonts: RegExp;
  /** Pictures an offline start draws: the precache keeps these, others are kept once shown. */
  offlinePictures: string[];
}

/** A file to ask for: [rel, href, as, fetchpriority]. */
export type Hint = [rel: 'modulepreload' | 'preload', href: string, as: string, priority: string];

export interface StartHints {
  registration: Hint[];
  home: Hint[];
}

const chunkOf = (bundle: Rollup.OutputBundle, module: string) =>
  Object.values(bundle).find(
    (item): item is Rollup.OutputChunk =>
      item.type === 'chunk' &&
      (item.facadeModuleId?.replaceAll('\\', '/').endsWith(module) ?? false),
  );

/** The chunk and every chunk it imports, with their stylesheets, less what is loaded already. */
function chunkFiles(
  bundle: Rollup.OutputBundle,
  name: string,
  loaded: Set<string>,
): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (fileName: string) => {
    if (loaded.has(fileName) || scripts.includes(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    scripts.push(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) styles.push(css);
    chunk.imports.forEach(visit);
  };
  visit(name);
  return { scripts, styles: [...new Set(styles)] };
}

/** The entry chunk and what it imports statically: on the page already when a screen loads. */
function entryFiles(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): Set<string> {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    chunk.imports.forEach(visit);
  };
  visit(entry.fileName);
  return files;
}

function fontFile(bundle: Rollup.OutputBundle, original: string): string {
  const found = Object.values(bundle).find(
    (item) =>
      item.type === 'asset' &&
      item.originalFileNames.some((name) => path.basename(name) === original),
  );
  if (!found) throw new Error(`No font ${original} in the build: is its stylesheet imported?`);
  return found.fileName;
}

/** What each first screen asks for, from the build. */
export function startHints(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  options: StartFilesOptions,
  base: string,
): StartHints {
  const loaded = entryFiles(bundle, entry);
  const hints = (screen: FirstScreenFiles): Hint[] => {
    const chunk = chunkOf(bundle, screen.module);
    if (!chunk) throw new Error(`No chunk for ${screen.module}: is it still loaded on its own?`);
    const { scripts, styles } = chunkFiles(bundle, chunk.fileName, loaded);
    return [
      ...styles.map((file): Hint => ['preload', base + file, 'style', 'high']),
      ...scripts.map((file): Hint => ['modulepreload', base + file, 'script', 'high']),
      ...screen.pictures.slice(0, 1).map((file): Hint => ['preload', base + file, 'image', 'high']),
      ...screen.fonts.map((file): Hint => [
        'preload',
        base + fontFile(bundle, file),
        'font',
        'high',
      ]),
      // Last: over HTTP/1.1 a page has six connections, and what the first paint needs goes first.
      ...screen.pictures.slice(1).map((file): Hint => ['preload', base + file, 'image', 'auto']),
    ];
  };
  return { registration: hints(options.registration), home: hints(options.home) };
}

/**
 * Runs in the page before anything else: asks for the files of the first screen that the stored
 * "username" calls for (read as the preference store reads it). Inside the Android or iOS shell
 * the files are on the phone, and the preferences elsewhere: it asks for nothing there.
 */
export function hintScript(hints: StartHints): string {
  return `(function () {
  var w = window;
  if (w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge)) return;
  var registered = false;
  try {
    var id = JSON.parse(localStorage.getItem('username'));
    registered = Number.isSafeInteger(id) && id !== 0;
  } catch (e) {}
  var hints = ${JSON.stringify(hints)};
  (registered ? hints.home : hints.registration).forEach(function (hint) {
    var link = document.createElement('link');
    link.rel = hint[0];
    link.href = hint[1];
    link.as = hint[2];
    if (hint[2] !== 'image') link.crossOrigin = '';
    link.fetchPriority = hint[3];
    document.head.appendChild(link);
  });
})();`;
}

/**
 * The page's stylesheets stop holding up the first paint: they apply once loaded (start-up waits
 * for that before it draws anything but the splash), and are asked for early and at high priority.
 */
export function deferStylesheets(html: string): string {
  return html.replace(
    /<link rel="stylesheet"([^>]*?) href="([^"]+)"([^>]*)>/g,
    (_tag, a, href, b) => {
      const attributes = `${a}${b}`;
      return (
        `<link rel="preload" as="style"${attributes} href="${href}" fetchpriority="high">` +
        `<link rel="stylesheet"${attributes} href="${href}" media="print" onload="this.media='all'">`
      );
    },
  );
}

/** The chunks the app can load without a game being opened: what an offline start may need. */
export function appChunks(bundle: Rollup.OutputBundle, gameLaunchers: RegExp): Set<string> {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    if (files.has(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    files.add(fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    chunk.imports.forEach(visit);
    const launchesGames = chunk.moduleIds.some((id) =>
      gameLaunchers.test(id.replaceAll('\\', '/')),
    );
    if (!launchesGames) chunk.dynamicImports.forEach(visit);
  };
  for (const item of Object.values(bundle))
    if (item.type === 'chunk' && item.isEntry) visit(item.fileName);
  return files;
}

/** Whether the precache keeps a file of the build (its URL as the manifest lists it). */
export function precacheFilter(
  bundle: Rollup.OutputBundle,
  options: StartFilesOptions,
): (url: string) => boolean {
  const chunks = appChunks(bundle, options.gameLaunchers);
  const pictures = new Set(options.offlinePictures);
  return (url) => {
    // Every page of the build (the app's, and the readers' test page beside it).
    if (url.endsWith('.html') || url.endsWith('.webmanifest')) return true;
    if (/\.(js|css)$/.test(url)) return chunks.has(url);
    if (url.endsWith('.woff2')) return options.appFonts.test(path.basename(url));
    return pictures.has(url);
  };
}

/**
 * The Vite plugin: the splash's styles into index.html, the first screen's files asked for from
 * its head, its stylesheet out of the first paint's way, and `precache` for vite-plugin-pwa's
 * `manifestTransforms`.
 */
export function startFiles(options: StartFilesOptions): {
  plugin: Plugin;
  precache: <T extends PrecacheEntry>(entries: T[]) => { manifest: T[]; warnings: string[] };
} {
  let keep: ((url: string) => boolean) | null = null;
  let base = '/';

  const splashStyle = (): HtmlTagDescriptor => ({
    tag: 'style',
    children: options.splashStyles
      .map((file) => readFileSync(path.join(options.root, file), 'utf8'))
      .join('\n'),
    injectTo: 'head',
  });

  const plugin: Plugin = {
    name: 'bac:start-files',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html: string, context: IndexHtmlTransformContext) {
        const { bundle, chunk } = context;
        // The dev server has no bundle, and pages other than the app's start no screen of its own:
        // the splash only.
        if (!bundle || !chunk || context.path !== '/index.html')
          return { html, tags: [splashStyle()] };
        const hints = startHints(bundle, chunk, options, base);
        // Before the page's own tags, after its character set and viewport.
        const script = `<script>${hintScript(hints)}</script>\n    <title>`;
        return {
          html: deferStylesheets(html).replace('<title>', script),
          tags: [splashStyle()],
        };
      },
    },
    generateBundle(_output, bundle) {
      // The app's build, not the service worker's.
      const pages = Object.values(bundle).some(
        (item) => item.type === 'chunk' && item.isEntry && item.facadeModuleId?.endsWith('.html'),
      );
      if (pages) keep = precacheFilter(bundle, options);
    },
  };

  const precache = <T extends PrecacheEntry>(entries: T[]) => {
    if (!keep) throw new Error('The precache list is made after the app is built');
    const filter = keep;
    return { manifest: entries.filter((entry) => filter(entry.url)), warnings: [] };
  };

  return { plugin, precache };
}
