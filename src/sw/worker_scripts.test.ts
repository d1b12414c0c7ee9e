// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { memoryCaches } from './testing/memory_store';
import { WorkerScripts } from './worker_scripts';

/**
 * Base for the URLs built here; fetching is a stub, so nothing is requested from this host.
 */
const app = 'https://app.test';

describe('WorkerScripts', () => {
  // The last three rows each miss by one condition: a folder outside the three allowed, a .js
  // ending instead of .mjs, and a path not under /assets/.
  it.each([
    ['assets/pdf.worker.min-FHbmGBN0.mjs', true],
    ['assets/pdfjs-5.6.205/cmaps/UniJIS-UCS2-H.bcmap', true],
    ['assets/pdfjs-5.6.205/standard_fonts/FoxitSerif.pfb', true],
    ['assets/pdfjs-5.6.205/wasm/jbig2.wasm', true],
    ['assets/pdfjs-5.6.205/other/x.js', false],
    ['assets/index-C-j-I5OK.js', false],
    ['sw.mjs', false],
  ])('matches pdf.js worker scripts and data files under assets only: %s', (path, expected) => {
    expect(WorkerScripts.matches(new URL(`${app}/${path}`))).toBe(expected);
  });

  it('answers from its copy once fetched, and drops older versions of the same script', async () => {
    const { files, caches } = memoryCaches();
    let fetched = 0;
    // Stands in for the network: it counts calls and answers with the requested path, so the text
    // shows which URL an answer was made for.
    const scripts = new WorkerScripts('scripts', caches, (request) => {
      fetched += 1;
      return Promise.resolve(new Response(`// ${new URL(request.url).pathname}`, { status: 200 }));
    });
    const get = async (name: string) => {
      const work: Promise<unknown>[] = [];
      const answer = await scripts.handle(new Request(`${app}/assets/${name}`), (w) =>
        work.push(w),
      );
      const text = await answer.text();
      // Waits for the work handed to the callback, so the next call starts from a settled cache.
      await Promise.all(work);
      return text;
    };
    await get('pdf.worker.min-AAAAAAAA.mjs');
    await get('other-CCCCCCCC.mjs');
    expect(await get('pdf.worker.min-AAAAAAAA.mjs')).toBe('// /assets/pdf.worker.min-AAAAAAAA.mjs');
    // Three calls but two fetches: the repeated AAAAAAAA request has to come from the stored copy.
    expect(fetched).toBe(2);
    // Both hashes reduce to /assets/pdf.worker.min, so storing BBBBBBBB drops AAAAAAAA, while
    // /assets/other is a different name and stays.
    await get('pdf.worker.min-BBBBBBBB.mjs');
    await get('pdfjs-5.6.205/wasm/jbig2.wasm');
    // 5.6.205 and 5.7.0 both reduce to /assets/pdfjs/wasm/jbig2.wasm, so the newly stored one
    // replaces the other.
    await get('pdfjs-5.7.0/wasm/jbig2.wasm');
    expect([...files.keys()].sort()).toEqual([
      `${app}/assets/other-CCCCCCCC.mjs`,
      `${app}/assets/pdf.worker.min-BBBBBBBB.mjs`,
      `${app}/assets/pdfjs-5.7.0/wasm/jbig2.wasm`,
    ]);
  });

  it('does not keep an error answer', async () => {
    const { files, caches } = memoryCaches();
    const scripts = new WorkerScripts('scripts', caches, () =>
      Promise.resolve(new Response('', { status: 503 })),
    );
    const work: Promise<unknown>[] = [];
    await scripts.handle(new Request(`${app}/assets/w-AAAAAAAA.mjs`), (w) => work.push(w));
    // Without this wait, a store still pending could land after the check and go unnoticed.
    await Promise.all(work);
    expect(files.size).toBe(0);
  });
});
