// Runs one of the app's modules in Node at build time, with Vite's own transforms (TSX, CSS
// imports), to draw markup from the same components the app renders.
import { createServer } from 'vite';

/** Calls `exported()` of `module` (a path from `root`) and returns the text it gives. */
export async function renderFromModule(
  root: string,
  module: string,
  exported: string,
  mode: string,
): Promise<string> {
  const server = await createServer({
    root,
    mode,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const loaded = await server.ssrLoadModule(`/${module}`);
    const render: unknown = loaded[exported];
    if (typeof render !== 'function') throw new Error(`${module} exports no ${exported}()`);
    const text: unknown = (render as () => unknown)();
    if (typeof text !== 'string') throw new Error(`${module}'s ${exported}() gave no text`);
    return text;
  } finally {
    await server.close();
  }
}
