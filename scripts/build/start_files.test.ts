import vm from 'node:vm';

import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

import {
  appChunks,
  deferStylesheets,
  hintScript,
  precacheFilter,
  type StartHints,
} from './start_files';

const hints: StartHints = {
  registration: [['modulepreload', '/assets/firstScreen-1.js', 'script', 'high']],
  home: [
    ['modulepreload', '/assets/base_screen-2.js', 'script', 'high'],
    ['preload', '/assets/icons/star.png', 'image', 'high'],
  ],
};

/** Runs the page's hint script with `stored` as the stored "username", in a browser or a shell. */
function hintsAsked(stored: string | null, shell: Record<string, unknown> = {}) {
  const appended: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => appended.push(link) },
  };
  const localStorage = { getItem: (key: string) => (key === 'username' ? stored : null) };
  vm.runInNewContext(hintScript(hints), { window: shell, document, localStorage });
  return appended;
}

describe("index.html's start hints", () => {
  it.each<[string, string | null, string[]]>([
    ['a registered student', '2', ['/assets/base_screen-2.js', '/assets/icons/star.png']],
    ['a fresh install', null, ['/assets/firstScreen-1.js']],
    ['"username" 0', '0', ['/assets/firstScreen-1.js']],
    ['"username" as text', '"deux"', ['/assets/firstScreen-1.js']],
    ['"username" a fraction', '2.5', ['/assets/firstScreen-1.js']],
    ['broken JSON', '{oops', ['/assets/firstScreen-1.js']],
  ])('ask for the first screen start-up will choose: %s', (_case, stored, asked) => {
    expect(hintsAsked(stored).map((link) => link.href)).toEqual(asked);
  });

  it('ask scripts and fonts with CORS, as the page loads them, and pictures without', () => {
    const [script, picture] = hintsAsked('2');
    expect(script).toMatchObject({ rel: 'modulepreload', crossOrigin: '', fetchPriority: 'high' });
    expect(picture).toMatchObject({ rel: 'preload', as: 'image' });
    expect(picture).not.toHaveProperty('crossOrigin');
  });

  it.each([
    ['Android', { androidBridge: {} }],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }],
  ])('ask for nothing inside the %s shell', (_shell, window) => {
    expect(hintsAsked('2', window)).toEqual([]);
  });
});

describe("the page's stylesheet", () => {
  it('is asked for early and applies once loaded, without holding up the first paint', () => {
    expect(deferStylesheets('<link rel="stylesheet" crossorigin href="/assets/index-3.css">')).toBe(
      '<link rel="preload" as="style" crossorigin href="/assets/index-3.css" fetchpriority="high">' +
        '<link rel="stylesheet" crossorigin href="/assets/index-3.css" media="print" onload="this.media=\'all\'">',
    );
  });
});

/** A build as Rollup describes it: chunks with their static and dynamic imports. */
function bundle(
  chunks: Record<
    string,
    { modules: string[]; imports?: string[]; dynamic?: string[]; css?: string[]; entry?: boolean }
  >,
): Rollup.OutputBundle {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, chunk]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: chunk.entry ?? false,
        moduleIds: chunk.modules,
        imports: chunk.imports ?? [],
        dynamicImports: chunk.dynamic ?? [],
        viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
      } as unknown as Rollup.OutputChunk,
    ]),
  );
}

const build = bundle({
  'assets/index-1.js': {
    entry: true,
    modules: ['/app/src/main.tsx'],
    css: ['assets/index-1.css'],
    dynamic: ['assets/app_screens-2.js', 'assets/games_screen-3.js'],
  },
  'assets/app_screens-2.js': {
    modules: ['/app/src/screens/app_screens.ts'],
    imports: ['assets/shared-4.js'],
  },
  'assets/games_screen-3.js': {
    modules: ['/app/src/screens/gamesScreen/games_screen.tsx'],
    dynamic: ['assets/snake_game-5.js'],
  },
  'assets/shared-4.js': { modules: ['/app/src/widgets/icon.tsx'] },
  'assets/snake_game-5.js': {
    modules: ['/app/src/screens/snake_game/snake_game.tsx'],
    imports: ['assets/shared-4.js'],
    css: ['assets/snake_game-5.css'],
  },
});

const options = {
  gameLaunchers: /\/src\/screens\/gamesScreen\//,
  appFonts: /^poppins-latin-/,
  offlinePictures: ['assets/images/nobg.png'],
} as Parameters<typeof precacheFilter>[1];

describe('the precache list', () => {
  it('holds the code the app can load without opening a game', () => {
    expect([...appChunks(build, options.gameLaunchers)].sort()).toEqual([
      'assets/app_screens-2.js',
      'assets/games_screen-3.js',
      'assets/index-1.css',
      'assets/index-1.js',
      'assets/shared-4.js',
    ]);
  });

  it.each<[string, boolean]>([
    ['index.html', true],
    // Another page built beside the app's (the readers' test page) opens offline too.
    ['e2e/reader_page/index.html', true],
    ['manifest.webmanifest', true],
    ['assets/index-1.js', true],
    ['assets/index-1.css', true],
    ['assets/shared-4.js', true],
    ['assets/snake_game-5.js', false],
    ['assets/snake_game-5.css', false],
    ['assets/poppins-latin-500-normal-a.woff2', true],
    ['assets/audiowide-latin-400-normal-b.woff2', false],
    ['assets/images/nobg.png', true],
    ['assets/icons/search.png', false],
    ['assets/images/snake.png', false],
  ])('%s: %s', (url, kept) => {
    expect(precacheFilter(build, options)(url)).toBe(kept);
  });
});
