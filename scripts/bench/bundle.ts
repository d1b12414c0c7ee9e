// npm run bench:bundle: the size of what loads before the first screen.
import path from 'node:path';

import { forbiddenInStart, measureStartBundle } from './start_bundle';

const root = path.resolve(import.meta.dirname, '../..');
const bundle = await measureStartBundle(root);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

console.log('Start bundle (everything loaded before the first screen):');
for (const file of bundle.files)
  console.log(
    `  ${file.name.padEnd(40)} ${kb(file.bytes).padStart(10)}  gzip ${kb(file.gzip).padStart(9)}`,
  );
console.log(
  `  ${'total'.padEnd(40)} ${kb(bundle.bytes).padStart(10)}  gzip ${kb(bundle.gzip).padStart(9)}`,
);

// A screen that can open the readers (as the document lists do) still loads no pdf.js up front.
const readers = await measureStartBundle(root, 'e2e/reader_page/index.html');
console.log(
  `A page that can open the readers (e2e/reader_page): gzip ${kb(readers.gzip)} before it shows`,
);

const offenders = [...bundle.modules, ...readers.modules].filter((id) =>
  forbiddenInStart.some((pattern) => pattern.test(id)),
);
if (offenders.length > 0) {
  console.error(`Game engine, PDF or audio code in the start bundle:\n  ${offenders.join('\n  ')}`);
  process.exit(1);
}
