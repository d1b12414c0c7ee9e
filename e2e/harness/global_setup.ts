// Starts the content server and the app built against it, and hands the addresses to the browser
// tests.
import type { TestProject } from 'vitest/node';

import { findChromium } from '../../scripts/stack/chromium';
import { deskAdmin, startStack } from '../../scripts/stack/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    chromiumPath: string;
    deskAdmin: { name: string; password: string };
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const manifest = process.env.E2E_MANIFEST;
  const stack = await startStack({
    desk: true,
    content: manifest ? { manifest, media: process.env.E2E_MEDIA } : undefined,
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('serverUrl', stack.serverUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('deskAdmin', deskAdmin);
  return () => stack.close();
}
