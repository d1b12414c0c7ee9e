// pdf.js's data files (character maps, the standard fonts, its WebAssembly decoders) copied from
// pdfjs-dist into the build under assets/pdfjs-<version>/, and served from there by the dev
// server. The folder carries pdf.js's version, so the service worker may keep a copy for good.
import fs from 'node:fs';
import path from 'node:path';

import type { Plugin } from 'vite';

const folders = { cmaps: /\.bcmap$/, standard_fonts: /\.(pfb|ttf)$/, wasm: /\.wasm$/ } as const;

export function pdfjsDataFolder(version: string): string {
  return `pdfjs-${version}`;
}

/** The files to copy: their path under the data folder and where they are in pdfjs-dist. */
export function pdfjsDataFiles(distDir: string): { name: string; file: string }[] {
  return Object.entries(folders).flatMap(([folder, pattern]) =>
    fs
      .readdirSync(path.join(distDir, folder))
      .filter((name) => pattern.test(name))
      .sort()
      .map((name) => ({ name: `${folder}/${name}`, file: path.join(distDir, folder, name) })),
  );
}

export function pdfjsData(root: string): Plugin {
  const distDir = path.join(root, 'node_modules/pdfjs-dist');
  const { version } = JSON.parse(fs.readFileSync(path.join(distDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const folder = pdfjsDataFolder(version);
  return {
    name: 'bac:pdfjs-data',
    config: () => ({ define: { __PDFJS_DATA__: JSON.stringify(folder) } }),
    configureServer(server) {
      const files = new Map(pdfjsDataFiles(distDir).map(({ name, file }) => [name, file]));
      // Modules ask relative to their own address, so any path ending in the folder will do.
      server.middlewares.use((req, res, next) => {
        const at = req.url?.indexOf(`/${folder}/`) ?? -1;
        const file = at < 0 ? undefined : files.get(req.url!.slice(at + folder.length + 2));
        if (!file) return next();
        res.setHeader(
          'content-type',
          file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream',
        );
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const { name, file } of pdfjsDataFiles(distDir)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${folder}/${name}`,
          source: fs.readFileSync(file),
        });
      }
    },
  };
}
