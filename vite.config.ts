import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { pdfjsData } from './scripts/build/pdfjs_data.ts';
import { startFiles } from './scripts/build/start_files.ts';
import { defaultServerAuthority, defaultServerScheme, setting } from './src/config_defaults.ts';

const registrationPictures = [
  'assets/icons/hard3.png',
  'assets/icons/main_top.png',
  'assets/icons/login.webp',
  'assets/icons/math.PNG',
  'assets/icons/science2.png',
  'assets/icons/technique.png',
  'assets/icons/languages.png',
  'assets/icons/arabe.png',
  'assets/icons/comptable.png',
];
const barPictures = ['star', 'settings', 'quiz', 'heart'].flatMap((name) => [
  `assets/icons/${name}.png`,
  `assets/icons/${name}_outlined.png`,
]);

const start = startFiles({
  root: import.meta.dirname,
  splashStyles: ['src/widgets/splash.css', 'src/widgets/chasing_dots.css'],
  splashPicture: 'assets/images/nobg.png',
  // The welcome page: its two pictures and the faces of its slogan, text and "Next".
  registration: {
    module: 'src/screens/firstScreen.tsx',
    pictures: ['assets/icons/hard3.png', 'assets/icons/main_top.png'],
    fonts: [
      'caveat-slogans-700-0.woff2',
      // Its full stop's face is small enough to come inside the stylesheet.
      'noto-naskh-arabic-welcome-500-0.woff2',
      'poppins-latin-800-normal.woff2',
    ],
  },
  // The subjects tab: the bottom bar as it first shows, the header's and the tiles' faces. The
  // subjects' own pictures depend on the server's answer.
  home: {
    module: 'src/screens/base_screen.tsx',
    pictures: [
      'assets/icons/star.png',
      'assets/icons/settings_outlined.png',
      'assets/icons/quiz.png',
      'assets/icons/heart_outlined.png',
    ],
    fonts: [
      'poppins-latin-500-normal.woff2',
      'noto-naskh-arabic-core-700-0.woff2',
      'noto-naskh-arabic-core-500-0.woff2',
    ],
  },
  // Drawn by index.html on a fresh install until the registration's code has arrived.
  firstPageCopy: { module: 'src/screens/first_page_copy.tsx', render: 'firstPageCopyMarkup' },
  gameLaunchers: /\/src\/screens\/gamesScreen\//,
  appFonts:
    /^(?:(?:poppins|noto-naskh-arabic)-(?:latin|latin-ext|arabic)-\d00-normal|caveat-slogans|noto-naskh-arabic-(?:welcome|core))-/,
  offlinePictures: ['assets/images/nobg.png', ...registrationPictures, ...barPictures],
});

/**
 * Opens the connections to the content server while the page's scripts are still coming: a
 * registered student's first screen waits on its answer, then on its pictures. Lists are fetched
 * without credentials and pictures as plain loads, which take separate connections.
 */
function preconnectToServer(): Plugin {
  let origin = '';
  return {
    name: 'preconnect-to-server',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      const scheme = setting(env.VITE_SERVER_SCHEME, defaultServerScheme);
      origin = `${scheme}://${setting(env.VITE_SERVER_AUTHORITY, defaultServerAuthority)}`;
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preconnect', href: origin, crossorigin: '' },
        injectTo: 'head',
      },
      { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head' },
    ],
  };
}

export default defineConfig({
  plugins: [
    react(),
    start.plugin,
    preconnectToServer(),
    pdfjsData(import.meta.dirname),
    VitePWA({
      registerType: 'autoUpdate',
      // src/platform/service_worker.ts registers it, outside the Android and iOS shell only.
      injectRegister: false,
      manifest: {
        name: 'Education App',
        short_name: 'Bac',
        description: 'Cours, exercices et sujets du bac pour les lycéens algériens',
        lang: 'ar',
        dir: 'rtl',
        start_url: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#6849EF',
        icons: [
          { src: 'pwa-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'pwa-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // A worker of our own (src/sw/sw.ts): the same precache and navigation fallback as the
      // generated one, plus the reading cache, whose size bound needs code.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectManifest: {
        // Registered as a classic script: no module wrapper to build (and none of the plugin's
        // deprecated options for one).
        rollupFormat: 'iife',
        // What an offline start needs: the app's code (not the games'), its fonts, and the
        // pictures of the splash, the registration and the bottom bar. Other pictures and the
        // games are kept as they are first shown; study files by the reading cache.
        globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,PNG,woff2}'],
        manifestTransforms: [start.precache],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  // Every phone the app supports knows modulepreload: no polyfill in the main script. The CSS
  // minifier writes the vendor prefixes this target's browsers need: stylesheets write the standard
  // property alone (a prefixed twin written after it is all the minifier keeps).
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    // Above the game engine's chunk (1.5 MB) and the reader's: both load only with their screens.
    // What the first screen loads is bench:bundle's to watch.
    chunkSizeWarningLimit: 1600,
    // Imported constants are written where they are used. The icon package is one module of every
    // path, kept whole in whichever chunk holds it; inlined, each chunk carries the icons it draws.
    rolldownOptions: { optimization: { inlineConst: true } },
  },
  // The reader's worker (src/platform/pdf/pdf_worker_main.ts) is a module, named .mjs as pdf.js's
  // own worker is, which the service worker keeps once loaded (src/sw/worker_scripts.ts).
  worker: {
    format: 'es',
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash].mjs',
        chunkFileNames: 'assets/[name]-[hash].mjs',
      },
    },
  },
  server: { host: true },
  preview: { host: true },
});
