import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { forbiddenInStart, measureStartBundle } from './start_bundle';

describe('the start bundle', () => {
  it('holds the app shell and no game engine, PDF or audio code', async () => {
    const bundle = await measureStartBundle(path.resolve(import.meta.dirname, '../..'));
    const modules = bundle.modules.map((id) => id.replaceAll('\\', '/'));
    expect(modules.some((id) => id.endsWith('/src/main.tsx'))).toBe(true);
    expect(modules.filter((id) => forbiddenInStart.some((pattern) => pattern.test(id)))).toEqual(
      [],
    );
    // Registration is seen once and loads on its own.
    expect(modules.some((id) => id.includes('node_modules/swiper/'))).toBe(false);
    // So are the sheet's drag library and the message area, loaded after the first screen.
    expect(
      modules.filter((id) => /node_modules\/(motion|framer-motion|motion-dom|sonner)\//.test(id)),
    ).toEqual([]);
  }, 60_000);

  it('leaves pdf.js out of a screen that can open the readers', async () => {
    // The readers' test page pushes them as a document list does, through reader_pages.tsx.
    const bundle = await measureStartBundle(
      path.resolve(import.meta.dirname, '../..'),
      'e2e/reader_page/index.html',
    );
    const modules = bundle.modules.map((id) => id.replaceAll('\\', '/'));
    expect(modules.some((id) => id.endsWith('/src/screens/reader_pages.tsx'))).toBe(true);
    expect(modules.filter((id) => /pdfjs-dist|\/src\/platform\/pdf\//.test(id))).toEqual([]);
  }, 60_000);
});
