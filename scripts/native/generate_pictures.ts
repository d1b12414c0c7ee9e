// npm run native:pictures: redraws the launcher icons and launch screens of both native projects.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { nativePictures } from './pictures';

const root = path.resolve(import.meta.dirname, '../..');
let total = 0;
for (const picture of nativePictures) {
  const bytes = await picture.render();
  await writeFile(path.join(root, picture.path), bytes);
  total += bytes.length;
  console.log(`${(bytes.length / 1024).toFixed(1).padStart(7)} kB  ${picture.path}`);
}
console.log(`${nativePictures.length} pictures, ${(total / 1024).toFixed(0)} kB`);
