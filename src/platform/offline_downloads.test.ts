// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { OfflineDownloads } from './offline_downloads';
import { indexedPieces } from './pdf/kept_pieces';
import { pieceSize } from './pdf/ranged_file';
import { server } from './pdf/testing/range_server';

const url = 'http://content.test/media/docs/lesson.pdf';
const other = 'http://content.test/media/docs/other.pdf';
/**
 * Forty full pieces and a short one of 77 bytes, so the end of the file does not fall on a piece
 * boundary.
 */
const file = Uint8Array.from({ length: 40 * pieceSize + 77 }, (_, i) => (i * 11) % 239);
/**
 * Numbers the default stores, so runs share pieces only when a test passes one run's store to
 * another.
 */
let databases = 0;

/** An app run: its downloads over `store`, the service worker keeping what it is handed. */
function run(
  fetch: ReturnType<typeof server>['fetch'],
  store = indexedPieces(`dl-${databases++}`),
) {
  // Lives in memory for one run and holds only byte lengths; a later run over the same store
  // starts with no kept files.
  const kept = new Map<string, number>();
  const files = {
    isKept: (address: string) => Promise.resolve(kept.has(address)),
    keep: (address: string, data: ArrayBuffer) => {
      kept.set(address, data.byteLength);
      return Promise.resolve(true);
    },
    pieces: () => Promise.resolve(store),
    changed: vi.fn(),
  };
  const persist = vi.fn(() => Promise.resolve(true));
  const downloads = new OfflineDownloads({
    files,
    // Size requests are answered here with the file's length for every address, so they never
    // reach the range server or its `served` list.
    fetch: (address, init) =>
      init.method === 'HEAD'
        ? Promise.resolve(
            new Response(null, { headers: { 'content-length': String(file.length) } }),
          )
        : fetch(address, init),
    persist,
  });
  return { downloads, kept, files, persist, store };
}

describe('OfflineDownloads', () => {
  it('downloads a document whole, says so, and asks to persist', async () => {
    const s = server(file);
    const { downloads, kept, files, persist } = run(s.fetch);
    expect(await downloads.sizeOf([url])).toEqual({ total: file.length, left: file.length });
    await downloads.start([url]);
    expect(downloads.stateOf(url)).toEqual({ kind: 'done' });
    expect(kept.get(url)).toBe(file.length);
    expect(files.changed).toHaveBeenCalled();
    expect(persist).toHaveBeenCalledTimes(1);
    expect(await downloads.sizeOf([url])).toEqual({ total: file.length, left: 0 });
  });

  it('pauses keeping what arrived, and resumes in a later run fetching only the rest', async () => {
    const s = server(file, { partSize: pieceSize });
    const first = run(s.fetch);
    // Paused as soon as a few pieces have arrived.
    first.downloads.addListener(() => {
      const state = first.downloads.stateOf(url);
      if (state.kind === 'running' && state.loaded >= 5 * pieceSize) {
        // Progress may be reported again after the threshold, and `??=` keeps the first pause
        // instead of asking for another. `pausing` is declared below, which works because this
        // line needs a running download and `start` comes after the declaration.
        pausing.done ??= first.downloads.pause([url, other]);
      }
    });
    const pausing: { done?: Promise<void> } = {};
    const started = first.downloads.start([url, other]);
    await started;
    await pausing.done;
    expect(first.downloads.stateOf(url).kind).toBe('paused');
    // The other one never started.
    expect(first.downloads.stateOf(other)).toEqual({ kind: 'paused', loaded: 0, total: 0 });

    const sentBefore = s.served.reduce((sum, r) => sum + r.sent, 0);
    // Only the piece store is carried over, so whatever progress this run finds must come from
    // there.
    const later = run(s.fetch, first.store);
    await later.downloads.look([url]);
    const restored = later.downloads.stateOf(url);
    expect(restored).toMatchObject({ kind: 'paused', total: file.length });
    const loaded = restored.kind === 'paused' ? restored.loaded : 0;
    // A lower bound, since more pieces may arrive between the pause request and the actual stop.
    expect(loaded).toBeGreaterThanOrEqual(5 * pieceSize);

    // Cleared after `sentBefore` was summed, so the total below counts the second run alone.
    s.served.length = 0;
    await later.downloads.start([url]);
    expect(later.downloads.stateOf(url)).toEqual({ kind: 'done' });
    expect(later.kept.get(url)).toBe(file.length);
    // Had exactly five pieces been kept, the resumed run would have to send 35 pieces and 77
    // bytes; fetching any piece twice would raise the sum.
    expect(s.served.reduce((sum, r) => sum + r.sent, 0)).toBe(file.length - loaded);
    expect(sentBefore).toBeGreaterThan(0);
  });

  it('fails a document the server does not have', async () => {
    // The stubbed HEAD still succeeds with a size, so the failure has to come from the 404 on the
    // content request.
    const { downloads } = run(server(file, { status: 404 }).fetch);
    await downloads.start([url]);
    expect(downloads.stateOf(url)).toEqual({ kind: 'failed' });
  });
});
