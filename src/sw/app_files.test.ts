// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { AppFiles } from './app_files';
import { memoryCaches } from './testing/memory_store';

const app = 'https://app.test';

/** A network whose answers say which visit they are, or that fails once `down` is set. */
function network() {
  // The count goes up for answered requests only, so the number in a body tells which answer a
  // stored copy came from.
  const state = { visits: 0, down: false };
  const fetch = (request: Request) => {
    if (state.down) return Promise.reject(new TypeError('Failed to fetch'));
    state.visits += 1;
    return Promise.resolve(
      new Response(`${new URL(request.url).pathname} #${state.visits}`, { status: 200 }),
    );
  };
  return { state, fetch };
}

/**
 * Waits for the work handed to `keepAlive` as well as for the answer, so the next call meets the
 * copy this one stored.
 */
async function get(files: AppFiles, path: string): Promise<string> {
  const work: Promise<unknown>[] = [];
  const answer = await files.handle(new Request(`${app}${path}`), (w) => work.push(w));
  const text = await answer.text();
  await Promise.all(work);
  return text;
}

describe('AppFiles', () => {
  // At the top level only pictures count, which leaves out '/sw.js' and '/index.html'; below
  // '/assets/' any name does, unless `WorkerScripts` claims it.
  it.each<[string, boolean]>([
    ['/assets/icons/search.png', true],
    ['/assets/snake_game-CEERbWAr.js', true],
    ['/assets/audio/jump.wav', true],
    ['/favicon.png', true],
    ['/assets/pdf.worker.min-FHbmGBN0.mjs', false],
    ['/sw.js', false],
    ['/index.html', false],
    ['/', false],
  ])('%s is kept: %s', (path, kept) => {
    expect(AppFiles.matches(new URL(`${app}${path}`), app)).toBe(kept);
  });

  it("leaves other origins' files alone", () => {
    expect(AppFiles.matches(new URL('https://content.test/media/x.png'), app)).toBe(false);
  });

  // '-CEERbWAr.js' is a dash, eight characters and an extension, the form that makes a stored copy
  // final.
  it('answers a hashed file from its copy once kept, without asking again', async () => {
    const { state, fetch } = network();
    const files = new AppFiles('app-files', memoryCaches().caches, fetch);
    expect(await get(files, '/assets/snake_game-CEERbWAr.js')).toBe(
      '/assets/snake_game-CEERbWAr.js #1',
    );
    state.down = true;
    expect(await get(files, '/assets/snake_game-CEERbWAr.js')).toBe(
      '/assets/snake_game-CEERbWAr.js #1',
    );
  });

  // Answers lag one visit behind: the second call returns #1 while storing #2, the third returns
  // #2 while storing #3.
  it('answers a picture from its copy and refreshes the copy for next time', async () => {
    const { state, fetch } = network();
    const files = new AppFiles('app-files', memoryCaches().caches, fetch);
    expect(await get(files, '/assets/icons/search.png')).toBe('/assets/icons/search.png #1');
    expect(await get(files, '/assets/icons/search.png')).toBe('/assets/icons/search.png #1');
    expect(await get(files, '/assets/icons/search.png')).toBe('/assets/icons/search.png #2');
    state.down = true;
    // The refresh fails here, but its rejection is swallowed and the copy from the third visit
    // answers.
    expect(await get(files, '/assets/icons/search.png')).toBe('/assets/icons/search.png #3');
  });

  it('keeps no error answer', async () => {
    const { files, caches } = memoryCaches();
    const appFiles = new AppFiles('app-files', caches, () =>
      Promise.resolve(new Response('missing', { status: 404 })),
    );
    // The 404 still reaches the caller; only the storing is skipped.
    await get(appFiles, '/assets/icons/gone.png');
    expect(files.size).toBe(0);
  });
});
