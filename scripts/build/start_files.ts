// What the first screen needs and when: index.html's own splash and the files it asks for from
// the start, and the list the service worker precaches. Both are read from the build, so hashed
// file names and chunk splits stay right whatever the screens import.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, Rollup } from 'vite';

import { renderFromModule } from './render_module.ts';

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

/** A copy of the registration's welcome page that index.html draws before the scripts arrive. */
export interface FirstPageCopy {
  /** The module that draws it, relative to the root. */
  module: string;
  /** Its export that returns the markup. */
  render: string;
}

export interface StartFilesOptions {
  root: string;
  /** The splash's stylesheets, copied into a page that does not carry the app's own (the dev server's). */
  splashStyles: string[];
  /** The splash's picture, under public/. */
  splashPicture: string;
  /** Chosen by the stored "username", as start-up chooses the first screen. */
  registration: FirstScreenFiles;
  home: FirstScreenFiles;
  /** Drawn in place of the splash on a fresh install, once its picture and faces are there. */
  firstPageCopy: FirstPageCopy;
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

function assetText(bundle: Rollup.OutputBundle, file: string): string {
  const asset = bundle[file];
  if (asset?.type !== 'asset') throw new Error(`No stylesheet ${file} in the build`);
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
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

/** The stylesheets index.html carries inside it: the page's own and the registration's. */
export function inlineStyles(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  options: StartFilesOptions,
): string[] {
  const chunk = chunkOf(bundle, options.registration.module);
  if (!chunk) throw new Error(`No chunk for ${options.registration.module}`);
  const own = [...(entry.viteMetadata?.importedCss ?? [])];
  const loaded = entryFiles(bundle, entry);
  return [...new Set([...own, ...chunkFiles(bundle, chunk.fileName, loaded).styles])];
}

/** What each first screen asks for, from the build; `inlined` stylesheets are in the page. */
export function startHints(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  options: StartFilesOptions,
  base: string,
  inlined: ReadonlySet<string> = new Set(),
): StartHints {
  const loaded = entryFiles(bundle, entry);
  // The page's own first: the parser and the preload scanner find these in an order that varies,
  // and over HTTP/1.1 the first six requests are the ones that do not wait for a connection.
  const page: Hint[] = [
    ['modulepreload', base + entry.fileName, 'script', 'high'],
    ['preload', base + options.splashPicture, 'image', 'high'],
  ];
  const hints = (screen: FirstScreenFiles, drawnByThePage: boolean): Hint[] => {
    const chunk = chunkOf(bundle, screen.module);
    if (!chunk) throw new Error(`No chunk for ${screen.module}: is it still loaded on its own?`);
    const { scripts, styles } = chunkFiles(bundle, chunk.fileName, loaded);
    const code = [
      ...styles
        .filter((file) => !inlined.has(file))
        .map((file): Hint => ['preload', base + file, 'style', 'high']),
      ...scripts.map((file): Hint => ['modulepreload', base + file, 'script', 'high']),
    ];
    const picture = screen.pictures
      .slice(0, 1)
      .map((file): Hint => ['preload', base + file, 'image', 'high']);
    const fonts = screen.fonts.map((file): Hint => [
      'preload',
      base + fontFile(bundle, file),
      'font',
      'high',
    ]);
    // Last: over HTTP/1.1 a page has six connections, and what the first paint needs goes first.
    const later = screen.pictures
      .slice(1)
      .map((file): Hint => ['preload', base + file, 'image', 'auto']);
    // A screen the page draws itself needs only its faces and picture to show; its code comes next.
    return drawnByThePage
      ? [...page, ...fonts, ...picture, ...code, ...later]
      : [...page, ...code, ...picture, ...fonts, ...later];
  };
  return {
    registration: hints(options.registration, true),
    home: hints(options.home, false),
  };
}

/** The attribute of the page's root that names the first screen the page is starting. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

/**
 * Runs in the page before anything else: asks for the files of the first screen that the stored
 * "username" calls for (read as the preference store reads it), and notes which screen that is.
 * Inside the Android or iOS shell the files are on the phone, and the preferences elsewhere: it
 * asks for nothing there.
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
  document.documentElement.setAttribute('${FIRST_SCREEN_ATTRIBUTE}', registered ? 'home' : 'registration');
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

export const COPY_TEMPLATE_ID = 'first-page-copy-template';

/**
 * Runs right after the copy's template, when the page is starting the registration: puts the copy
 * on the page, hidden, and shows it in place of the splash once its picture is decoded and the
 * faces of its texts are loaded, so it shows whole, where and as large as React will draw it.
 * If start-up has drawn the screen first, the copy is gone and stays so; if a file fails, the
 * splash stays until start-up draws the screen.
 */
export function copyScript(picture: string): string {
  return `(function () {
  var template = document.getElementById('${COPY_TEMPLATE_ID}');
  if (!template) return;
  template.remove();
  if (document.documentElement.getAttribute('${FIRST_SCREEN_ATTRIBUTE}') !== 'registration') return;
  var copy = template.content.firstElementChild;
  document.body.appendChild(copy);
  var waits = [copy.querySelector(${JSON.stringify(`img[src="${picture}"]`)}).decode()];
  copy.querySelectorAll('*').forEach(function (element) {
    var text = '';
    element.childNodes.forEach(function (node) {
      if (node.nodeType === 3) text += node.data;
    });
    if (!text.trim()) return;
    // Its own face only: loading the whole list would fetch every fallback face for the text.
    var style = getComputedStyle(element);
    var family = style.fontFamily.split(',')[0];
    waits.push(document.fonts.load([style.fontStyle, style.fontWeight, style.fontSize, family].join(' '), text));
  });
  Promise.all(waits).then(
    function () {
      if (!copy.isConnected) return;
      copy.hidden = false;
      var splash = document.getElementById('splash');
      if (splash) splash.remove();
    },
    function () {}
  );
})();`;
}

/**
 * The stylesheets `inlined` come inside the page, in place of the links to them, so nothing the
 * page draws waits for a file. Each one that the page does not link (a screen's, which its code
 * loads) keeps a link that is never fetched (`disabled`): the code's loader takes a stylesheet
 * linked on the page for loaded, and does not ask for it again.
 */
export function inlineStylesheets(
  html: string,
  inlined: readonly string[],
  source: (file: string) => string,
  base: string,
): string {
  const css = inlined.map((file) => source(file).replaceAll('</style', '<\\/style')).join('\n');
  const marks = inlined
    .filter((file) => !html.includes(`href="${base + file}"`))
    .map((file) => `<link rel="stylesheet" href="${base + file}" disabled>`)
    .join('');
  let placed = false;
  const inside = html.replace(
    /<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/g,
    (tag, href: string) => {
      if (!inlined.some((file) => base + file === href)) return tag;
      if (placed) return '';
      placed = true;
      return `<style>${css}</style>${marks}`;
    },
  );
  if (!placed) throw new Error("index.html links none of the page's stylesheets");
  return inside;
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
 * The Vite plugin: index.html carries its stylesheets and the welcome page's copy inside it and
 * asks for the first screen's files from its head; `precache` is for vite-plugin-pwa's
 * `manifestTransforms`.
 */
export function startFiles(options: StartFilesOptions): {
  plugin: Plugin;
  precache: <T extends PrecacheEntry>(entries: T[]) => { manifest: T[]; warnings: string[] };
} {
  let keep: ((url: string) => boolean) | null = null;
  let base = '/';
  let mode = 'production';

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
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, context: IndexHtmlTransformContext) {
        const { bundle, chunk } = context;
        // The dev server has no bundle, and pages other than the app's start no screen of its own:
        // the splash only.
        if (!bundle || !chunk || context.path !== '/index.html')
          return { html, tags: [splashStyle()] };
        // Inlined stylesheets keep their url()s, which must not be relative to the stylesheet.
        if (!base.startsWith('/')) throw new Error(`index.html inlines its styles: base ${base}`);
        const inlined = inlineStyles(bundle, chunk, options);
        const hints = startHints(bundle, chunk, options, base, new Set(inlined));
        const copy = await renderFromModule(
          options.root,
          options.firstPageCopy.module,
          options.firstPageCopy.render,
          mode,
        );
        const picture = options.registration.pictures[0];
        if (!picture || !copy.includes(`src="${picture}"`))
          throw new Error(`The welcome page's copy does not show ${picture}`);
        // Before the page's own tags, after its character set and viewport.
        const script = `<script>${hintScript(hints)}</script>\n    <title>`;
        const styled = inlineStylesheets(html, inlined, (file) => assetText(bundle, file), base);
        // The splash's styles are among the page's own, inlined.
        return styled
          .replace('<title>', script)
          .replace(
            '</body>',
            `<template id="${COPY_TEMPLATE_ID}">${copy}</template>\n    <script>${copyScript(picture)}</script>\n  </body>`,
          );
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
