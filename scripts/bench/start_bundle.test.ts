import path from 'node:path';

import * as icons from '@mdi/js';
import { describe, expect, it } from 'vitest';

import { forbiddenInStart, measureStartBundle } from './start_bundle';

const root = path.resolve(import.meta.dirname, '../..');

describe('the start bundle', () => {
  it('holds the app shell and no game engine, PDF or audio code', async () => {
    const bundle = await measureStartBundle(root);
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
    // The quiz controller comes with the quiz's screens, which bind it.
    expect(modules.some((id) => id.endsWith('/src/controllers/quiz_controller.ts'))).toBe(false);
  }, 60_000);

  // The icon package is one module of every path: kept whole, it would bring the paths of every
  // screen's icons along with the first screen's two.
  it.each([
    ['the registration', 'src/screens/firstScreen.tsx', ['mdiAccount', 'mdiPhone']],
    ['the home', 'src/screens/base_screen.tsx', ['mdiBellOutline', 'mdiMagnify']],
  ] as const)(
    'brings %s the paths of its own icons only',
    async (_, screen, drawn) => {
      const bundle = await measureStartBundle(root, 'index.html', screen);
      const code = bundle.files.map((file) => file.code).join('\n');
      const drawnLater = [
        'mdiTimerSandComplete',
        'mdiExitToApp',
        'mdiDeleteOutline',
        'mdiPause',
      ] as const;
      expect(drawn.filter((name) => !code.includes(icons[name]))).toEqual([]);
      expect(drawnLater.filter((name) => code.includes(icons[name]))).toEqual([]);
    },
    60_000,
  );

  it('leaves pdf.js out of a screen that can open the readers', async () => {
    // The readers' test page pushes them as a document list does, through reader_pages.tsx.
    const bundle = await measureStartBundle(root, 'e2e/reader_page/index.html');
    const modules = bundle.modules.map((id) => id.replaceAll('\\', '/'));
    expect(modules.some((id) => id.endsWith('/src/screens/reader_pages.tsx'))).toBe(true);
    expect(modules.filter((id) => /pdfjs-dist|\/src\/platform\/pdf\//.test(id))).toEqual([]);
  }, 60_000);
});
