// Starts the content server and the app built against it, and hands the addresses to the browser
// tests.
import type { TestProject } from 'vitest/node';

import { findChromium } from './chromium';
import { deskAdmin, startStack } from './stack';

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
  const stack = await startStack();
  project.provide('appUrl', stack.appUrl);
  project.provide('serverUrl', stack.serverUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('deskAdmin', deskAdmin);
  return () => stack.close();
}
