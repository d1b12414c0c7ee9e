/*
 * Checks the build's start-up helpers on small hand-made bundles and strings, without running
 * Vite. The hint script is page code held as text, so it runs in a `vm` context with stub globals
 * and is judged by the links and the root attribute it leaves behind. The other groups compare the
 * lists or markup the helpers return. In the last group the result of `inlineStyles` is passed on
 * to `startHints`, so a stylesheet already in the page is not asked for again.
 */
import vm from 'node:vm';

import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

import {
  appChunks,
  hintScript,
  inlineStyles,
  inlineStylesheets,
  precacheFilter,
  startHints,
  type StartFilesOptions,
  type StartHints,
} from './start_files';

/**
 * Each tuple reads rel, address, kind, priority. The two lists share no address, so the links
 * added show which list the script chose.
 */
const hints: StartHints = {
  registration: [['modulepreload', '/assets/firstScreen-1.js', 'script', 'high']],
  home: [
    ['modulepreload', '/assets/base_screen-2.js', 'script', 'high'],
    ['preload', '/assets/icons/star.png', 'image', 'high'],
  ],
};

/**
 * Runs the page's hint script with `stored` as the stored "username", in a browser or a shell:
 * the links it adds, and the first screen it notes on the page's root.
 */
function runHints(stored: string | null, shell: Record<string, unknown> = {}) {
  const appended: Record<string, string>[] = [];
  const attributes = new Map<string, string>();
  // A created link is a plain object: whatever the script assigns can be read back, and a property
  // it never set stays absent, which differs from one set to an empty string.
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => appended.push(link) },
    documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
  };
  // Other keys give null, as a real store does for a key it does not hold.
  const localStorage = { getItem: (key: string) => (key === 'username' ? stored : null) };
  // The script runs to its end before this call returns, so both collections can be read at once.
  // An attribute that was never set comes back as undefined.
  vm.runInNewContext(hintScript(hints), { window: shell, document, localStorage });
  return { appended, firstScreen: attributes.get('data-first-screen') };
}

const hintsAsked = (stored: string | null, shell: Record<string, unknown> = {}) =>
  runHints(stored, shell).appended;

describe("index.html's start hints", () => {
  // Of these values only 2 leads to the home. Broken JSON must end in the registration list too:
  // an error escaping the script would leave the page with no hints.
  it.each<[string, string | null, string[]]>([
    ['a registered student', '2', ['/assets/base_screen-2.js', '/assets/icons/star.png']],
    ['a fresh install', null, ['/assets/firstScreen-1.js']],
    ['"username" 0', '0', ['/assets/firstScreen-1.js']],
    ['"username" as text', '"deux"', ['/assets/firstScreen-1.js']],
    ['"username" a fraction', '2.5', ['/assets/firstScreen-1.js']],
    ['broken JSON', '{oops', ['/assets/firstScreen-1.js']],
  ])('ask for the first screen start-up will choose: %s', (_case, stored, asked) => {
    const { appended, firstScreen } = runHints(stored);
    // Comparing the whole list also proves the order, and that no link of the other screen slipped
    // in.
    expect(appended.map((link) => link.href)).toEqual(asked);
    // The page draws its copy of the welcome page on the same choice.
    expect(firstScreen).toBe(stored === '2' ? 'home' : 'registration');
  });

  it('ask scripts and fonts with CORS, as the page loads them, and pictures without', () => {
    // The home list holds the script first and the picture second. A preload is reused only if its
    // CORS mode matches the later request; otherwise the browser fetches the file twice. An empty
    // `crossOrigin` means anonymous mode.
    const [script, picture] = hintsAsked('2');
    expect(script).toMatchObject({ rel: 'modulepreload', crossOrigin: '', fetchPriority: 'high' });
    expect(picture).toMatchObject({ rel: 'preload', as: 'image' });
    expect(picture).not.toHaveProperty('crossOrigin');
  });

  // Nothing is stored here, which in a browser would choose the registration, so the empty result
  // comes from the shell's object on `window` alone.
  it.each([
    ['Android', { androidBridge: {} }],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }],
  ])('ask for nothing inside the %s shell, nor draw the copy there', (_shell, window) => {
    // The preferences live in the shell's own store, which the page cannot read this early.
    expect(runHints(null, window)).toEqual({ appended: [], firstScreen: undefined });
  });
});

describe("the page's stylesheets", () => {
  // The card's text contains a closing style tag, which would end the inline block early if copied
  // as it is. Written as `<\/style>` it no longer closes the element, and CSS still reads the same
  // text.
  const sources: Record<string, string> = {
    'assets/index-3.css': '.splash{display:flex}',
    'assets/firstScreen-4.css': '.first-page{color:#fff}',
    'assets/card-5.css': '.card::after{content:"</style>"}',
  };
  // Only the first stylesheet has a link here; the other two are known from the list of files
  // alone.
  const page =
    '<head><script type="module" src="/assets/index-3.js"></script>' +
    '<link rel="stylesheet" crossorigin href="/assets/index-3.css"></head>';

  it("come inside the page in place of its link, a screen's marked as there for its loader", () => {
    // The key order of `sources` sets the order inside the single style block, and so which rule
    // wins a tie. A disabled link neither loads nor applies its file, but can still be found by
    // its address.
    const html = inlineStylesheets(page, Object.keys(sources), (file) => sources[file]!, '/');
    expect(html).toBe(
      '<head><script type="module" src="/assets/index-3.js"></script>' +
        '<style>.splash{display:flex}\n.first-page{color:#fff}\n.card::after{content:"<\\/style>"}</style>' +
        '<link rel="stylesheet" href="/assets/firstScreen-4.css" disabled>' +
        '<link rel="stylesheet" href="/assets/card-5.css" disabled></head>',
    );
  });

  it('leave other links alone, and fail loudly when the page links none of them', () => {
    const other = '<link rel="stylesheet" href="/other.css">';
    expect(
      inlineStylesheets(page + other, ['assets/index-3.css'], (file) => sources[file]!, '/'),
    ).toContain(other);
    // This page has a stylesheet link, but not one from the list, so a silent return would lose
    // the styles.
    expect(() => inlineStylesheets(other, ['assets/index-3.css'], () => '', '/')).toThrow(
      /links none/,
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
  // Each key doubles as the chunk's file name, and the first module listed becomes its facade, so
  // a screen's own module must come first. The cast is needed because just part of Rollup's chunk
  // is filled in.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, chunk]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: chunk.entry ?? false,
        facadeModuleId: chunk.modules[0],
        moduleIds: chunk.modules,
        imports: chunk.imports ?? [],
        dynamicImports: chunk.dynamic ?? [],
        viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
      } as unknown as Rollup.OutputChunk,
    ]),
  );
}

/**
 * The snake game can be reached only by a dynamic import from the games screen, while the shared
 * chunk is used by both the app screens and the game.
 */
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

/**
 * The launcher pattern matches the module of the games screen, whose dynamic imports lead to
 * games. The font pattern is anchored at the start, so it has to meet the file name without its
 * `assets/` folder.
 */
const options = {
  gameLaunchers: /\/src\/screens\/gamesScreen\//,
  appFonts: /^poppins-latin-/,
  offlinePictures: ['assets/images/nobg.png'],
} as Parameters<typeof precacheFilter>[1];

describe('the precache list', () => {
  it('holds the code the app can load without opening a game', () => {
    // The games screen itself stays, but its dynamic import is not followed. The shared chunk is
    // kept because the app screens import it. Sorting makes the order of the walk irrelevant.
    expect([...appChunks(build, options.gameLaunchers)].sort()).toEqual([
      'assets/app_screens-2.js',
      'assets/games_screen-3.js',
      'assets/index-1.css',
      'assets/index-1.js',
      'assets/shared-4.js',
    ]);
  });

  // Code is kept if the app can load it without a game, while fonts and pictures go by the
  // options: `nobg.png` is listed there and `search.png` is not.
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

describe('the first screens, read from the build', () => {
  // Both screens import the card chunk, and the registration also imports the entry back, so
  // shared files could turn up twice in a list.
  const screens = bundle({
    'assets/index-1.js': {
      entry: true,
      modules: ['/app/src/main.tsx'],
      css: ['assets/index-1.css'],
    },
    'assets/firstScreen-6.js': {
      modules: ['/app/src/screens/firstScreen.tsx'],
      imports: ['assets/card-7.js', 'assets/index-1.js'],
      css: ['assets/firstScreen-6.css'],
    },
    'assets/card-7.js': { modules: ['/app/src/screens/card.tsx'], css: ['assets/card-7.css'] },
    'assets/base_screen-8.js': {
      modules: ['/app/src/screens/base_screen.tsx'],
      imports: ['assets/card-7.js'],
      css: ['assets/base-8.css'],
    },
  });
  // The emitted name differs from both the key and the source name: `caveat-700.woff2` becomes
  // `assets/caveat-700-h.woff2`. A font named in the options has to be found by its original file,
  // and its hint must use the emitted name.
  for (const font of ['caveat-700.woff2', 'poppins-500.woff2'])
    screens[`assets/${font}`] = {
      type: 'asset',
      fileName: `assets/${font.replace('.woff2', '-h.woff2')}`,
      originalFileNames: [`/app/src/style/fonts/${font}`],
    } as unknown as Rollup.OutputAsset;
  const entry = screens['assets/index-1.js'] as Rollup.OutputChunk;
  const startOptions = {
    splashPicture: 'assets/images/nobg.png',
    registration: {
      module: 'src/screens/firstScreen.tsx',
      pictures: ['assets/icons/hard3.png', 'assets/icons/main_top.png'],
      fonts: ['caveat-700.woff2'],
    },
    home: {
      module: 'src/screens/base_screen.tsx',
      pictures: ['assets/icons/star.png'],
      fonts: ['poppins-500.woff2'],
    },
  } as StartFilesOptions;

  // A screen's own stylesheet comes before those of the chunks it imports. The entry's appears
  // once, although the registration chunk imports the entry.
  it("inline the page's own stylesheets and the registration's, not the home's", () => {
    expect(inlineStyles(screens, entry, startOptions)).toEqual([
      'assets/index-1.css',
      'assets/firstScreen-6.css',
      'assets/card-7.css',
    ]);
  });

  it("ask for the page's own files, then what the welcome page shows, its code next; the home its code first", () => {
    // The card's stylesheet is in this set, so the home list leaves it out and still preloads
    // `base-8.css`.
    const inlined = new Set(inlineStyles(screens, entry, startOptions));
    // The base `/` goes in front of each file name. For the registration just the first picture
    // precedes the code; `main_top.png` waits until after it.
    const hints = startHints(screens, entry, startOptions, '/', inlined);
    expect(hints.registration.map(([rel, href]) => `${rel} ${href}`)).toEqual([
      // The page's own, in the same order whatever finds them first.
      'modulepreload /assets/index-1.js',
      'preload /assets/images/nobg.png',
      'preload /assets/caveat-700-h.woff2',
      'preload /assets/icons/hard3.png',
      'modulepreload /assets/firstScreen-6.js',
      'modulepreload /assets/card-7.js',
      'preload /assets/icons/main_top.png',
    ]);
    // The home's stylesheet is not in the page; the one it shares with the registration is.
    expect(hints.home.map(([rel, href]) => `${rel} ${href}`)).toEqual([
      'modulepreload /assets/index-1.js',
      'preload /assets/images/nobg.png',
      'preload /assets/base-8.css',
      'modulepreload /assets/base_screen-8.js',
      'modulepreload /assets/card-7.js',
      'preload /assets/icons/star.png',
      'preload /assets/poppins-500-h.woff2',
    ]);
  });
});
