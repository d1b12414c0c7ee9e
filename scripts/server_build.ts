// npm run server:build: the content server as plain JavaScript in server/dist, for production
// (node server/dist/main.js), the registration worker a file of its own. A new build replaces
// the whole folder, so no file of an older one is left to import.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
export const serverDist = path.join(root, 'server', 'dist');

/** Resolves with tsc's exit status. `outDir` must lie in the project, for node_modules. */
export function buildServerJs(outDir = serverDist): Promise<number> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [tsc, '-p', path.join(root, 'server/tsconfig.build.json'), '--outDir', outDir],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    child.once('error', () => resolve(1));
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const code = await buildServerJs();
  if (code === 0) console.log(`Content server built in ${path.relative(root, serverDist)}/`);
  process.exit(code);
}
