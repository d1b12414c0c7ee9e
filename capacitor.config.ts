import type { CapacitorConfig } from '@capacitor/cli';

import { contentServer } from './scripts/native/content_server';

const server = contentServer(process.env);

const config: CapacitorConfig = {
  appId: 'dz.bac.app',
  appName: 'Education App',
  webDir: 'dist',
  android: {
    // The app's pages come from https://localhost, so a content server on plain HTTP is mixed
    // content, which the WebView blocks unless allowed. The network security config still lets
    // plain HTTP reach that server's host and no other.
    allowMixedContent: server.scheme === 'http',
  },
  plugins: {
    // The page sits below the status bar, whose colour follows the screen shown (white at start).
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
  },
};

export default config;
