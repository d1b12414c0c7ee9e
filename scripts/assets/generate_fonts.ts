// Writes the cut font faces into src/style/fonts/ and their rules into src/style/cut_fonts.css.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { cutFonts, sheetPath, styleFolder } from './fonts.ts';

const { files, css } = await cutFonts();
await mkdir(join(styleFolder, 'fonts'), { recursive: true });
for (const file of files) {
  await writeFile(join(styleFolder, 'fonts', file.file), file.bytes);
  console.log(`${(file.bytes.length / 1024).toFixed(1).padStart(6)} kB  ${file.file}`);
}
await writeFile(sheetPath, css);
console.log('src/style/cut_fonts.css');
