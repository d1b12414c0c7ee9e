// Writes every game file into public/. Flag: --only TEXT (paths containing TEXT).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { gameFiles } from './game_files.ts';

const root = join(import.meta.dirname, '..', '..', 'public');
const { values } = parseArgs({ options: { only: { type: 'string' } } });
/**
 * A missing or empty --only keeps the whole list. The match is a case-sensitive substring test on
 * the path under public/, so part of a folder name picks all the files below it.
 */
const chosen = gameFiles.filter((f) => !values.only || f.path.includes(values.only));

let total = 0;
for (const f of chosen) {
  const bytes = f.build();
  const file = join(root, f.path);
  // writeFile does not create folders, so the parents are made first; with recursive set, a folder
  // that already exists is no error.
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
  total += bytes.length;
  console.log(`${(bytes.length / 1024).toFixed(1).padStart(7)} kB  ${f.path}`);
}
console.log(`${chosen.length} game files, ${(total / 1024).toFixed(0)} kB`);
