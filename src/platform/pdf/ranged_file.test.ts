// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { indexedPieces } from './kept_pieces';
import { describeLoadFailure } from './load_failure';
import { pieceSize, RangedFile, ResponseFailure } from './ranged_file';
import { server, type Served } from './testing/range_server';

/**
 * Six pieces, the last of 1000 bytes. The values repeat every 251 bytes, which does not divide the
 * piece size, so a piece put in another piece's place would fail the comparison.
 */
const file = Uint8Array.from({ length: 5 * pieceSize + 1000 }, (_, i) => (i * 7) % 251);

/**
 * Stands in for the growing wait between attempts, which starts at 500 ms by default, so a test of
 * retries does not sit through it.
 */
const noWait = () => Promise.resolve();
/** Byte for byte; a deep comparison of megabytes is slow. */
const same = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);
/**
 * Body bytes over all requests. When this equals the file's length and the file has arrived whole,
 * nothing was fetched twice.
 */
const sentBytes = (served: Served[]) => served.reduce((sum, s) => sum + s.sent, 0);

describe('RangedFile', () => {
  it('asks only for the pieces a read needs, once, with the strong tag in If-Range', async () => {
    const s = server(file);
    const ranged = new RangedFile('f.pdf', { fetch: s.fetch });
    expect(await ranged.opened).toBe(file.length);

    // Bytes 196618 to 196718 lie inside piece 3: the start rounds down to 3 and the end up to 4,
    // so one whole piece is asked for.
    const begin = 3 * pieceSize + 10;
    const read = await ranged.read(begin, begin + 100);
    expect(read).toEqual(file.slice(begin, begin + 100));
    // Piece 3 is marked as here by now, so this read returns from memory and adds no entry to the
    // served list.
    await ranged.read(begin, begin + 100);
    // The end lies 99 bytes past the file and is cut to its length; the request for piece 5
    // likewise stops at the last byte, not at a full piece.
    const tail = await ranged.read(file.length - 50, file.length + 99);
    expect(tail).toEqual(file.slice(file.length - 50));
    // The opening request carries no If-Range because the tag is first learned from its answer.
    expect(s.served.map((r) => [r.range, r.ifRange])).toEqual([
      [`bytes=0-${pieceSize - 1}`, null],
      [`bytes=${3 * pieceSize}-${4 * pieceSize - 1}`, '"v1"'],
      [`bytes=${5 * pieceSize}-${file.length - 1}`, '"v1"'],
    ]);
    ranged.close();
  });

  it('downloads the rest in order in the background, no byte twice, with its progress', async () => {
    const s = server(file);
    const progress: number[] = [];
    const ranged = new RangedFile('f.pdf', {
      fetch: s.fetch,
      onProgress: (loaded, total) => {
        expect(total).toBe(file.length);
        progress.push(loaded);
      },
    });
    // Makes a hole on purpose: with pieces 0 and 4 here, the missing runs are 1 to 3 and 5, which
    // the background must fetch as two requests.
    await ranged.read(4 * pieceSize, 4 * pieceSize + 1);
    ranged.startBackground();
    expect(same(await ranged.whole, file)).toBe(true);
    expect(ranged.complete).toBe(true);
    expect(sentBytes(s.served)).toBe(file.length);
    expect(progress.at(-1)).toBe(file.length);
    // Sorting a copy and comparing shows that the reported count does not go backwards, even with
    // a reader's request and the background's both adding to it.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // After page 1's piece, the gap before the piece read, then the one after it.
    expect(s.served.slice(2).map((r) => r.range)).toEqual([
      `bytes=${pieceSize}-${4 * pieceSize - 1}`,
      `bytes=${5 * pieceSize}-${file.length - 1}`,
    ]);
  });

  // The opening brings piece 0 and the background's first span is pieces 1 to 16, so a read of
  // piece 35 cannot be served by the request on its way.
  it("stops the background's request for a read, keeping what it brought", async () => {
    const big = Uint8Array.from({ length: 40 * pieceSize }, (_, i) => i % 253);
    const s = server(big, { partSize: pieceSize });
    const ranged = new RangedFile('f.pdf', { fetch: s.fetch });
    await ranged.opened;
    ranged.startBackground();
    // Let the background bring a few pieces of its first span, then read far ahead.
    while (ranged.loaded < 4 * pieceSize) await new Promise((r) => setTimeout(r, 0));
    const far = 35 * pieceSize;
    expect(await ranged.read(far, far + 5)).toEqual(big.slice(far, far + 5));
    // The stopped background sees an AbortError, which it takes as a reason to go on without a
    // retry delay. It waits for the read's request, then starts again at the first missing piece.
    expect(same(await ranged.whole, big)).toBe(true);
    // The stopped request costs at most the piece it was in the middle of.
    expect(sentBytes(s.served)).toBeLessThanOrEqual(big.length + pieceSize);
    // Entry 0 is the opening, entry 1 the background's first span. Fewer than its 16 pieces sent
    // shows that the abort reached the server's stream.
    const stopped = s.served[1]!;
    expect(stopped.sent).toBeLessThan(16 * pieceSize);
  });

  it('lets the background finish beside a read where a stopped request would come in all the same', async () => {
    const big = Uint8Array.from({ length: 40 * pieceSize }, (_, i) => i % 251);
    const s = server(big, { partSize: pieceSize });
    const ranged = new RangedFile('f.pdf', { fetch: s.fetch, stoppable: false });
    await ranged.opened;
    ranged.startBackground();
    // A timer rather than a resolved promise, so that each turn lets the event loop run and the
    // streams move on.
    while (ranged.loaded < 4 * pieceSize) await new Promise((r) => setTimeout(r, 0));
    const far = 35 * pieceSize;
    expect(await ranged.read(far, far + 5)).toEqual(big.slice(far, far + 5));
    expect(same(await ranged.whole, big)).toBe(true);
    // Exact here, unlike the stoppable case: no request is cut off in the middle of a piece, so
    // there is nothing to fetch again.
    expect(sentBytes(s.served)).toBe(big.length);
    expect(s.served[1]!.sent).toBe(16 * pieceSize);
  });

  it('waits for the background when it is about to bring what a read needs', async () => {
    const big = Uint8Array.from({ length: 40 * pieceSize }, (_, i) => i % 249);
    const s = server(big, { partSize: pieceSize });
    const ranged = new RangedFile('f.pdf', { fetch: s.fetch });
    await ranged.opened;
    ranged.startBackground();
    while (ranged.loaded < 3 * pieceSize) await new Promise((r) => setTimeout(r, 0));
    const asked = s.served.length;
    // Pieces have arrived without gaps from the start, so the loaded count gives the index of the
    // next one. With 3 pieces here this is piece 3, at distance 0 from what the background brings
    // next and so under the limit of 2.
    const soon = Math.floor(ranged.loaded / pieceSize) * pieceSize;
    expect(await ranged.read(soon, soon + 10)).toEqual(big.slice(soon, soon + 10));
    // No request of its own: the background's brought it.
    expect(s.served.slice(asked).some((r) => r.range?.startsWith(`bytes=${soon}-`))).toBe(false);
    expect(same(await ranged.whole, big)).toBe(true);
    expect(sentBytes(s.served)).toBe(big.length);
  });

  // Closing aborts the requests under way and also ends the background loop, which checks for it
  // before each new span.
  it('stops every download when closed', async () => {
    const big = new Uint8Array(64 * pieceSize);
    const s = server(big);
    const ranged = new RangedFile('f.pdf', { fetch: s.fetch });
    await ranged.opened;
    ranged.startBackground();
    while (ranged.loaded < 3 * pieceSize) await new Promise((r) => setTimeout(r, 0));
    ranged.close();
    const asked = s.served.length;
    // Leaves time for a late request to show up; comparing at once would pass even if the loop
    // were still going.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.served.length).toBe(asked);
    expect(sentBytes(s.served)).toBeLessThan(big.length / 2);
    // The opening succeeded, so the read gets past waiting for it and fails on the closed check,
    // before looking at which pieces are here.
    await expect(ranged.read(40 * pieceSize, 40 * pieceSize + 1)).rejects.toThrow(/closed/);
  });

  // The opening request is then recorded as bringing pieces 0 to 5 for a reader, so the read of
  // piece 4 waits for it instead of asking, and the background waits for it too.
  it('takes a whole answer from a server without ranges as the one download', async () => {
    const s = server(file, { ranges: false });
    const ranged = new RangedFile('f.pdf', { fetch: s.fetch });
    expect(await ranged.read(4 * pieceSize, 4 * pieceSize + 3)).toEqual(
      file.slice(4 * pieceSize, 4 * pieceSize + 3),
    );
    ranged.startBackground();
    expect(same(await ranged.whole, file)).toBe(true);
    expect(s.served).toHaveLength(1);
  });

  it('reads a kept copy the server says is still the file, downloading nothing', async () => {
    const s = server(file);
    // Builds the `kept` option for a given tag and content. The slice gives each caller a buffer
    // of its own.
    const copy = (etag: string, bytes: Uint8Array) => () =>
      Promise.resolve({ etag, bytes: () => Promise.resolve(bytes.slice().buffer) });
    const kept = new RangedFile('f.pdf', { fetch: s.fetch, kept: copy('"v1"', file) });
    expect(await kept.read(4 * pieceSize, 4 * pieceSize + 9)).toEqual(
      file.slice(4 * pieceSize, 4 * pieceSize + 9),
    );
    expect(same(await kept.whole, file)).toBe(true);
    expect(kept.fromKeptCopy).toBe(true);
    // The tag goes out as If-None-Match, not If-Range, and the 304 answer has no body, hence null
    // and 0.
    expect(s.served).toEqual([{ range: `bytes=0-${pieceSize - 1}`, ifRange: null, sent: 0 }]);

    // An older copy: the server sends the file as it is now.
    const newer = server(file);
    // The tag does not match, so the file's length comes from the answer and not from the 9 bytes
    // of the copy. The copy is looked at again before later ranges are fetched and is passed over
    // there for the same reason.
    const stale = new RangedFile('f.pdf', {
      fetch: newer.fetch,
      kept: copy('"v0"', new Uint8Array(9)),
    });
    expect(await stale.opened).toBe(file.length);
    stale.startBackground();
    expect(same(await stale.whole, file)).toBe(true);
    expect(stale.fromKeptCopy).toBe(false);
  });

  it.each([
    [404, 'missing'],
    [500, 'other'],
  ] as const)('fails to open on a %i answer, as pdf.js would say it', async (status, kind) => {
    // Opening sets `missing` for 404 and 410 but not for 500, and both reject `opened` with the
    // same class of error.
    const ranged = new RangedFile('f.pdf', { fetch: server(file, { status }).fetch });
    const error = await ranged.opened.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResponseFailure);
    expect(describeLoadFailure(error, true).kind).toBe(kind);
  });

  it('refuses to join two versions when the file changes while read', async () => {
    const s = server(file);
    const ranged = new RangedFile('f.pdf', { fetch: s.fetch, retryDelay: noWait });
    await ranged.opened;
    // The length stays the same, so size cannot give the change away. The old tag in If-Range no
    // longer matches, the answer is not a 206, and the read gives up without asking again.
    s.replace(
      file.map((b) => 255 - b),
      '"v2"',
    );
    await expect(ranged.read(2 * pieceSize, 2 * pieceSize + 1)).rejects.toBeInstanceOf(
      ResponseFailure,
    );
  });

  it('asks again after a lost connection', async () => {
    const s = server(file);
    // Number of range requests to fail after the opening, which is let through. The first one
    // finds 1, fails and leaves 0; the next finds 0 and reaches the server.
    let drop = 1;
    const ranged = new RangedFile('f.pdf', {
      fetch: (url, init) =>
        new Headers(init.headers).get('range')?.startsWith('bytes=0-') || drop-- <= 0
          ? s.fetch(url, init)
          : Promise.reject(new TypeError('Failed to fetch')),
      retryDelay: noWait,
    });
    expect(await ranged.read(3 * pieceSize, 3 * pieceSize + 2)).toEqual(
      file.slice(3 * pieceSize, 3 * pieceSize + 2),
    );
  });
});

describe('RangedFile with its pieces kept', () => {
  let databases = 0;
  // A new database name for each store, so that no test finds pieces left by another.
  const store = () => indexedPieces(`pieces-${databases++}`);
  const big = Uint8Array.from({ length: 12 * pieceSize + 500 }, (_, i) => (i * 13) % 241);

  /** A first opening that reads the pieces of `ranges` and closes before the rest arrives. */
  async function readPart(s: ReturnType<typeof server>, pieces: ReturnType<typeof store>) {
    const first = new RangedFile('f.pdf', { fetch: s.fetch, pieces });
    // The one byte past piece 5 brings in piece 6 as well. With the opening's piece 0 and the
    // short piece 12 read next, four pieces are kept.
    await first.read(5 * pieceSize, 6 * pieceSize + 1);
    await first.read(big.length - 10, big.length);
    first.close();
    // Saves are queued behind each other and may still be running after the close; a second
    // opening that loads too early would miss some of them.
    await first.settled;
  }

  it('opens again from what arrived, asking only for the rest, and keeps the whole', async () => {
    const s = server(big);
    const pieces = store();
    await readPart(s, pieces);
    const kept = await pieces.load('f.pdf');
    expect([...kept!.pieces.keys()].sort((a, b) => a - b)).toEqual([0, 5, 6, 12]);
    expect(kept!.etag).toBe('"v1"');

    // Empties the list in place, since the server goes on adding to this same array.
    s.served.length = 0;
    const again = new RangedFile('f.pdf', { fetch: s.fetch, pieces });
    expect(await again.read(5 * pieceSize, 7 * pieceSize)).toEqual(
      big.slice(5 * pieceSize, 7 * pieceSize),
    );
    // The one question costs no byte of the file.
    expect(s.served).toEqual([{ range: `bytes=0-${pieceSize - 1}`, ifRange: null, sent: 0 }]);
    // Pieces 0, 5 and 6 plus the 500 bytes of piece 12: 197108 bytes, counted as loaded though
    // none came from the network this time.
    expect(again.loaded).toBe(3 * pieceSize + (big.length % pieceSize));
    again.startBackground();
    expect(same(await again.whole, big)).toBe(true);
    // Nine full pieces, 1 to 4 and 7 to 11, or 589824 bytes.
    expect(sentBytes(s.served)).toBe(big.length - 3 * pieceSize - (big.length % pieceSize));
    expect(s.served.slice(1).map((r) => r.range)).toEqual([
      `bytes=${pieceSize}-${5 * pieceSize - 1}`,
      `bytes=${7 * pieceSize}-${12 * pieceSize - 1}`,
    ]);
    await again.settled;
    expect((await pieces.load('f.pdf'))!.pieces.size).toBe(13);
  });

  it('opens from its pieces with no connection, and waits for the others until it is back', async () => {
    const s = server(big);
    const pieces = store();
    await readPart(s, pieces);
    s.reachable = false;
    let unreachable = 0;
    // Holds the resolver of the pending retry wait, so the test decides when the connection is
    // tried again.
    let retry: () => void = () => undefined;
    const offline = new RangedFile('f.pdf', {
      fetch: s.fetch,
      pieces,
      onUnreachable: () => unreachable++,
      retryDelay: () => new Promise((resolve) => (retry = resolve)),
    });
    expect(await offline.opened).toBe(big.length);
    expect(offline.offline).toBe(true);
    expect(await offline.read(big.length - 10, big.length)).toEqual(big.slice(-10));

    let missing: Uint8Array | null = null;
    // Not awaited: this read stays pending until the connection is back, and waiting here would
    // hang the test.
    void offline.read(2 * pieceSize, 2 * pieceSize + 4).then((bytes) => (missing = bytes));
    // The callback runs just before the retry wait begins, in the same turn, so once the count is
    // 1 `retry` holds the real resolver. It stays at 1 because that wait is still pending.
    await expect.poll(() => unreachable).toBe(1);
    expect(missing).toBeNull();
    // Must come before the retry, or the new attempt would fail as well and start another wait.
    s.reachable = true;
    retry();
    await expect.poll(() => missing).toEqual(big.slice(2 * pieceSize, 2 * pieceSize + 4));
    // Asked with the kept tag, so a changed file would not be mixed in.
    expect(s.served.at(-1)!.ifRange).toBe('"v1"');
    offline.close();
  });

  it('drops the pieces of an older version instead of mixing them in', async () => {
    const s = server(big);
    const pieces = store();
    await readPart(s, pieces);
    const changed = big.map((b) => 255 - b);
    s.replace(changed, '"v2"');

    const again = new RangedFile('f.pdf', { fetch: s.fetch, pieces });
    expect(await again.read(5 * pieceSize, 5 * pieceSize + 8)).toEqual(
      changed.slice(5 * pieceSize, 5 * pieceSize + 8),
    );
    again.close();
    await again.settled;
    const kept = await pieces.load('f.pdf');
    expect(kept!.etag).toBe('"v2"');
    // Pieces 6 and 12 of the old version are gone; 0 comes from the new opening and 5 from the
    // read.
    expect([...kept!.pieces.keys()].sort((a, b) => a - b)).toEqual([0, 5]);
    expect(kept!.pieces.get(5)).toEqual(changed.slice(5 * pieceSize, 6 * pieceSize));
  });

  // The two downloads have servers of their own and share just the store, so the reader's request
  // list shows whether it used the network.
  it('takes from the store what another download of the file kept meanwhile', async () => {
    const pieces = store();
    const reader = server(big);
    const open = new RangedFile('f.pdf', { fetch: reader.fetch, pieces });
    await open.opened;
    const download = new RangedFile('f.pdf', { fetch: server(big).fetch, pieces });
    download.startBackground();
    await download.whole;
    // `whole` settles when the bytes are in memory; the store may still be writing the last
    // pieces.
    await download.settled;

    // Each request looks in the store before it fetches. Pieces 3 to 8 are found there, the fetch
    // is skipped, and the read checks again and finds nothing missing.
    expect(await open.read(3 * pieceSize, 9 * pieceSize)).toEqual(
      big.slice(3 * pieceSize, 9 * pieceSize),
    );
    open.startBackground();
    expect(same(await open.whole, big)).toBe(true);
    // The reader's server saw only its opening.
    expect(reader.served).toHaveLength(1);
  });

  it('reads the rest from the whole copy once another download has kept it', async () => {
    const s = server(big);
    let kept: Uint8Array | null = null;
    const ranged = new RangedFile('f.pdf', {
      fetch: s.fetch,
      pieces: store(),
      kept: () =>
        Promise.resolve(
          kept && { etag: '"v1"', bytes: () => Promise.resolve(kept!.slice().buffer) },
        ),
    });
    await ranged.read(2 * pieceSize, 2 * pieceSize + 1);
    // The opening found no copy. From here on the `kept` option returns one, as if another
    // download had just finished.
    kept = big;
    const asked = s.served.length;
    expect(await ranged.read(8 * pieceSize, 9 * pieceSize)).toEqual(
      big.slice(8 * pieceSize, 9 * pieceSize),
    );
    // Resolves without a background download: the copy fills every missing piece at once, not just
    // piece 8 that the read wanted.
    expect(same(await ranged.whole, big)).toBe(true);
    expect(s.served.length).toBe(asked);
    // Kept already: not handed over again.
    expect(ranged.fromKeptCopy).toBe(true);
  });

  it('stops its background download when asked, letting the request on its way finish', async () => {
    const larger = Uint8Array.from({ length: 40 * pieceSize }, (_, i) => (i * 5) % 233);
    const s = server(larger, { partSize: pieceSize });
    const ranged = new RangedFile('f.pdf', { fetch: s.fetch, pieces: store() });
    await ranged.opened;
    ranged.startBackground();
    while (ranged.loaded < 3 * pieceSize) await new Promise((r) => setTimeout(r, 0));
    // Waits for the span under way, pieces 1 to 16, which with the opening's piece makes 17. An
    // abort here would leave the count short of that.
    await ranged.stopBackground();
    // What it was bringing is here, and nothing more is asked.
    expect(ranged.loaded).toBe(17 * pieceSize);
    const asked = s.served.length;
    await new Promise((r) => setTimeout(r, 20));
    expect(s.served.length).toBe(asked);
    expect(ranged.complete).toBe(false);
    // Starting again takes a new run number, so a loop left from the first run ends by itself and
    // two cannot fetch side by side.
    ranged.startBackground();
    expect(same(await ranged.whole, larger)).toBe(true);
    expect(sentBytes(s.served)).toBe(larger.length);
  });

  // A weak tag does not promise identical bytes, so pieces kept under it could be joined with
  // those of another version. Reading still works; the saving is what is turned off.
  it('keeps nothing of a file served without a strong tag', async () => {
    const pieces = store();
    const ranged = new RangedFile('f.pdf', {
      fetch: server(big, { etag: 'W/"v1"' }).fetch,
      pieces,
    });
    await ranged.read(3 * pieceSize, 3 * pieceSize + 1);
    ranged.close();
    await ranged.settled;
    expect(await pieces.load('f.pdf')).toBeNull();
  });
});
