// The content desk: an app of its own, served by the content server under /desk/. Nothing of
// it goes into the students' app.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: '/desk/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The server's page policy allows no inline script or data: module.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    rollupOptions: {
      output: {
        // The app's subject icons are named in Arabic; the server serves plain names only.
        assetFileNames: (asset) =>
          /^[\w.-]+$/.test(asset.names[0] ?? '')
            ? 'assets/[name]-[hash][extname]'
            : 'assets/picture-[hash][extname]',
      },
    },
  },
});
