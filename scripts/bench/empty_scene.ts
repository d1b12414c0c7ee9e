// A game's baseline: an empty Phaser scene made with the game's own engine settings, so a game's
// figure is what the game adds to the engine, and the baseline follows the game's settings.
import path from 'node:path';

import { build, type Rolldown } from 'vite';

import type { BenchContext } from './frames';

const root = path.resolve(import.meta.dirname, '../..');

/** Phaser and the empty scene bundled into one script. */
async function bundle(source: string): Promise<string> {
  const entry = '\0empty-phaser-scene';
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [
      {
        name: 'empty-phaser-scene',
        resolveId: (id) => (id === entry ? id : null),
        load: (id) => (id === entry ? source : null),
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      modulePreload: false,
      rolldownOptions: { input: entry },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const chunk = chunks.find((c) => c.type === 'chunk' && c.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error('The empty scene did not bundle');
  return chunk.code;
}

/**
 * Opens a page whose one element, filling the view, hosts an empty scene of the engine settings
 * that `configName`(host, scene) in `configModule` (a path from the repository's root) gives.
 * `style` is added to the page's styles. The scene is bundled once, on the first opening.
 */
export function emptySceneOpener(
  configModule: string,
  configName: string,
  style = '',
): (bench: BenchContext) => Promise<void> {
  const source = `
import * as Phaser from 'phaser';
import { ${configName} } from '${path.join(root, configModule)}';
class Empty extends Phaser.Scene {
  constructor() { super('empty'); }
  create() { window.sceneReady = true; }
}
new Phaser.Game(${configName}(document.getElementById('game'), Empty));
`;
  const html = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width">
<style>html, body { margin: 0; height: 100%; } #game { position: absolute; inset: 0; }
#game canvas { image-rendering: pixelated; } ${style}</style></head>
<body><div id="game"></div><script type="module" src="empty_scene.js"></script></body></html>`;
  let script: Promise<string> | null = null;
  return async ({ appUrl, context, page }) => {
    script ??= bundle(source);
    const body = await script;
    const base = `${appUrl}bench/empty-scene/`;
    await context.route(`${base}**`, (route) =>
      route.request().url().endsWith('.js')
        ? route.fulfill({ contentType: 'text/javascript', body })
        : route.fulfill({ contentType: 'text/html', body: html }),
    );
    await page.goto(`${base}index.html`);
    await page.waitForFunction('window.sceneReady === true');
  };
}
