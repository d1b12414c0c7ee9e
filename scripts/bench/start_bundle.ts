// What a phone downloads before the first screen: the entry chunk, every chunk it imports
// statically, and their CSS. Lazy chunks (games, PDF reader, registration) are not part of it,
// unless one is named as the first screen.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build, type Rollup } from 'vite';

export interface StartBundle {
  files: { name: string; bytes: number; gzip: number; code: string }[];
  modules: string[];
  bytes: number;
  gzip: number;
}

// Engines and codecs that must stay behind a lazy import.
export const forbiddenInStart = [
  /node_modules\/phaser\//,
  /node_modules\/pdfjs-dist\//,
  /node_modules\/howler\//,
  /\/src\/screens\/(tetrix|Dino_run\/game|flappy_bird_game|snake_game)\//,
];

/**
 * `page` is the HTML entry, relative to `root`; the app's own by default. `firstScreen` (a module,
 * relative to `root`) adds the chunk of a screen start-up loads on its own, and what it imports.
 */
export async function measureStartBundle(
  root: string,
  page = 'index.html',
  firstScreen?: string,
): Promise<StartBundle> {
  // The service worker's build still writes to the output folder: keep it away from dist/,
  // which npm start may be building at the same time.
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'bac-start-bundle-'));
  let result: Awaited<ReturnType<typeof build>>;
  try {
    result = await build({
      root,
      logLevel: 'silent',
      build: {
        write: false,
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: path.join(root, page) },
      },
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const items = outputs.flatMap((output) => output.output);
  const chunks = new Map<string, Rollup.OutputChunk>();
  const assets = new Map<string, Rollup.OutputAsset>();
  for (const item of items) {
    if (item.type === 'chunk') chunks.set(item.fileName, item);
    else assets.set(item.fileName, item);
  }
  const entry =
    [...chunks.values()].find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(page)) ??
    [...chunks.values()].find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('The build has no entry chunk');

  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    chunks.get(name)?.imports.forEach(visit);
  };
  visit(entry.fileName);
  if (firstScreen !== undefined) {
    const screen = path.join(root, firstScreen);
    const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId === screen);
    if (!chunk) throw new Error(`No chunk of its own for ${firstScreen}`);
    visit(chunk.fileName);
  }

  const files: StartBundle['files'] = [];
  const modules: string[] = [];
  for (const name of seen) {
    const chunk = chunks.get(name);
    if (!chunk) continue;
    modules.push(...Object.keys(chunk.modules));
    const code = Buffer.from(chunk.code);
    files.push({
      name,
      bytes: code.length,
      gzip: gzipSync(code, { level: 9 }).length,
      code: chunk.code,
    });
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      const asset = assets.get(css);
      if (!asset) continue;
      const source = Buffer.from(asset.source);
      files.push({
        name: css,
        bytes: source.length,
        gzip: gzipSync(source, { level: 9 }).length,
        code: source.toString(),
      });
    }
  }
  return {
    files,
    modules,
    bytes: files.reduce((sum, file) => sum + file.bytes, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}
