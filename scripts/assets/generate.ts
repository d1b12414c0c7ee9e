// Draws every app picture into public/. Flags: --only TEXT (paths containing TEXT),
// --sheet FILE (also write a contact sheet of the result, for review).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { pictures } from './pictures.ts';
import { encode, rasterise } from './render.ts';

const root = join(import.meta.dirname, '..', '..', 'public');
const { values } = parseArgs({ options: { only: { type: 'string' }, sheet: { type: 'string' } } });
const chosen = pictures.filter((p) => !values.only || p.path.includes(values.only));

let total = 0;
for (const p of chosen) {
  const out = await encode(p.draw(), p.width, p.path);
  const file = join(root, p.path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, out);
  total += out.length;
  console.log(`${(out.length / 1024).toFixed(1).padStart(7)} kB  ${p.path}`);
}
console.log(`${chosen.length} pictures, ${(total / 1024).toFixed(0)} kB`);

if (values.sheet) {
  // A grey ground so both white and transparent art show.
  const cell = 220;
  const cols = 6;
  const rows = Math.ceil(chosen.length / cols);
  const tiles = await Promise.all(
    chosen.map(async (p, i) => {
      const png = rasterise(p.draw(), p.width);
      const input = await sharp(png)
        .resize(cell - 20, cell - 40, {
          fit: 'contain',
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        })
        .toBuffer();
      return { input, left: (i % cols) * cell + 10, top: Math.floor(i / cols) * cell + 10 };
    }),
  );
  await sharp({
    create: { width: cols * cell, height: rows * cell, channels: 4, background: '#E4E1EE' },
  })
    .composite(tiles)
    .png()
    .toFile(values.sheet);
  console.log(`sheet: ${values.sheet}`);
}
