import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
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
        // The shell and its own pictures; study files are kept by the reading cache only once
        // they have been opened.
        globPatterns: [
          '**/*.{js,css,html,png,jpg,webp,svg,PNG}',
          // Only the scripts the screens use; browsers that read woff2 never ask for the rest.
          'assets/*-{latin,latin-ext,arabic}-*.woff2',
        ],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  build: { target: 'es2022', sourcemap: false },
  server: { host: true },
  preview: { host: true },
});
