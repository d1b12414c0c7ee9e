/*
 * Drives the page's side of the first-page drawer with no real worker: a fake one records the
 * messages sent to it, and each test plays the worker by dispatching answers that carry the
 * drawing's id. Tests of a single drawing pass the fake to `drawFirstPage` directly, while those
 * of a drawing started at the tap reach it through the mocked `pdfWorkerPort`. The started drawing
 * is module state in the code under test, so it is released after each test, and a new worker is
 * made before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FirstPageAnswer, FirstPageMessage } from './first_page_protocol';

// A worker that records what the page sends and answers when told to.
class FakeWorker extends EventTarget {
  /**
   * In sending order. A drawing posts its draw request on creation, so `sent.slice(1)` is what
   * followed it.
   */
  sent: FirstPageMessage[] = [];
  postMessage(message: FirstPageMessage) {
    this.sent.push(message);
  }
  /**
   * Listeners run before `dispatchEvent` returns, so effects such as a closed bitmap can be
   * checked on the next line; promises still need an await. Plain records are accepted so that
   * messages foreign to the protocol can be sent too.
   */
  answer(answer: FirstPageAnswer | Record<string, unknown>) {
    this.dispatchEvent(new MessageEvent('message', { data: answer }));
  }
  /**
   * Ids come from a module counter that no test resets, so they must be read back from the last
   * message rather than assumed. A prepare message carries no id and throws here.
   */
  get lastId(): number {
    const last = this.sent[this.sent.length - 1]!;
    if (!('id' in last)) throw new Error(`no id in ${last.kind}`);
    return last.id;
  }
}

let worker: FakeWorker;
// The arrow reads `worker` at each call, so the port follows the instance `beforeEach` puts there.
vi.mock('./pdf_worker', () => ({ pdfWorkerPort: () => worker }));

const {
  drawFirstPage,
  FirstPageFailure,
  prepareFirstPages,
  releaseStartedFirstPage,
  startFirstPage,
  takeFirstPage,
} = await import('./first_page');

// What drawing in a worker needs of the page (jsdom has neither).
const canvasApis = {
  OffscreenCanvas: class {
    /**
     * `canDrawInWorker` only looks for this name on the prototype and never calls it, so an empty
     * body is enough.
     */
    transferToImageBitmap() {}
  },
  ImageBitmapRenderingContext: class {},
};
beforeEach(() => {
  worker = new FakeWorker();
  Object.assign(globalThis, canvasApis);
});
afterEach(() => {
  releaseStartedFirstPage();
  // One test deletes `OffscreenCanvas` itself; `Reflect.deleteProperty` does not throw for a name
  // already gone.
  for (const name of Object.keys(canvasApis)) Reflect.deleteProperty(globalThis, name);
});

const bitmap = () => ({ width: 1082, height: 2255, close: vi.fn() }) as unknown as ImageBitmap;

const options = (url = 'http://media/docs/a.pdf') => ({
  url,
  box: { width: 412, height: 859 },
  pixelRatio: 2.625,
  maxPixels: 5 * 1024 * 1024,
});

/**
 * The page fills only a corner of its bitmap: 976 × 1380 pixels of 1082 × 2255. The other sizes
 * agree with the scale: 793.7 × 0.4687 is about 372 and 1122.5 × 0.4687 about 526.
 */
const drawn = (id: number, image = bitmap()) => ({
  kind: 'first-page:drawn' as const,
  id,
  pageCount: 3,
  bitmap: image,
  width: 372,
  height: 526,
  pixelWidth: 976,
  pixelHeight: 1380,
  page: { width: 793.7, height: 1122.5 },
  scale: 0.4687,
});

describe('drawFirstPage', () => {
  it('asks for the page and hears it drawn, as a bitmap, then the whole file', async () => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const id = worker.lastId;
    // No canvas goes with it: the worker draws on its own sheet.
    expect(worker.sent).toEqual([
      {
        kind: 'first-page:draw',
        id,
        url: 'http://media/docs/a.pdf',
        boxWidth: 412,
        boxHeight: 859,
        pixelRatio: 2.625,
        maxPixels: 5 * 1024 * 1024,
        draw: true,
        throughWorker: false,
      },
    ]);
    const data = new ArrayBuffer(8);
    const image = bitmap();
    // Answers for another drawing and pdf.js's own messages are not this one's.
    worker.answer({ ...drawn(id + 1), pageCount: 99 });
    worker.answer({ sourceName: 'worker', targetName: 'main', action: 'ready' });
    worker.answer(drawn(id, image));
    worker.answer({ kind: 'first-page:file', id, data, etag: '"t1"' });
    await expect(drawing.drawn).resolves.toMatchObject({
      pageCount: 3,
      bitmap: image,
      width: 372,
      pixelWidth: 976,
    });
    await expect(drawing.file).resolves.toEqual({ data, etag: '"t1"' });
  });

  it("reads the file's bytes from the worker's download, and hears how much has arrived", async () => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const id = worker.lastId;
    const progress: [number, number][] = [];
    drawing.onProgress = (loaded, total) => progress.push([loaded, total]);
    worker.answer({ kind: 'first-page:opened', id, length: 300_000 });
    await expect(drawing.opened).resolves.toBe(300_000);

    // Asked tail first but answered head first: answers are matched to reads by their first byte,
    // not by the order of asking.
    const tail = drawing.read(262_144, 300_000);
    const head = drawing.read(0, 65_536);
    expect(worker.sent.slice(1)).toEqual([
      { kind: 'first-page:read', id, begin: 262_144, end: 300_000 },
      { kind: 'first-page:read', id, begin: 0, end: 65_536 },
    ]);
    worker.answer({ kind: 'first-page:progress', id, loaded: 65_536, total: 300_000 });
    worker.answer({ kind: 'first-page:bytes', id, begin: 0, data: new Uint8Array([1, 2]).buffer });
    // Were the id not checked, this null would reject the waiting tail read.
    worker.answer({ kind: 'first-page:bytes', id: id + 1, begin: 262_144, data: null });
    // Three bytes stand for the 37,856 asked for; `read` hands on what arrives without checking
    // its length.
    worker.answer({ kind: 'first-page:bytes', id, begin: 262_144, data: new ArrayBuffer(3) });
    await expect(head).resolves.toEqual(new Uint8Array([1, 2]));
    await expect(tail).resolves.toHaveLength(3);
    expect(progress).toEqual([[65_536, 300_000]]);

    // A read the worker cannot answer, and one left waiting when the reader closes, fail.
    const changed = drawing.read(65_536, 131_072);
    worker.answer({ kind: 'first-page:bytes', id, begin: 65_536, data: null });
    await expect(changed).rejects.toThrow(/changed/);
    const waiting = drawing.read(131_072, 196_608);
    // Releasing rejects the reads still waiting; a later read is then refused at once, without a
    // message to the worker.
    drawing.release();
    await expect(waiting).rejects.toThrow(/closed/);
    await expect(drawing.read(0, 1)).rejects.toThrow(/closed/);
  });

  it.each([
    ['load', 'the file is not opened', null],
    ['draw', 'the file stays open', 'open'],
  ] as const)('rejects with the stage that failed (%s): %s', async (stage, _, file) => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const id = worker.lastId;
    // A drawing can only fail once the file is open, so the length comes first in this case.
    if (stage === 'draw') worker.answer({ kind: 'first-page:opened', id, length: 10 });
    const error = { name: 'ResponseException', message: 'Missing', status: 404 };
    // The error's name matters for 'load': with `PasswordException` the file would count as open,
    // and neither `opened` nor `file` would settle here.
    worker.answer({ kind: 'first-page:failed', id, stage, error });
    // Turns the rejection into a value, so that its class and its fields can both be checked.
    const failure: unknown = await drawing.drawn.catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(FirstPageFailure);
    expect(failure).toMatchObject({ stage, error });
    if (file === null) {
      await expect(drawing.opened).rejects.toBeInstanceOf(FirstPageFailure);
      await expect(drawing.file).resolves.toBeNull();
    } else {
      await expect(drawing.opened).resolves.toBe(10);
      const read = drawing.read(0, 10);
      worker.answer({ kind: 'first-page:bytes', id, begin: 0, data: new ArrayBuffer(10) });
      await expect(read).resolves.toHaveLength(10);
    }
  });

  it('lets the page go and keeps the file open for the viewer', async () => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const id = worker.lastId;
    // From here `drawn` never settles, so the test must not await it.
    drawing.releasePage();
    // Drawn after all: nobody shows it.
    const image = bitmap();
    worker.answer(drawn(id, image));
    expect(image.close).toHaveBeenCalledOnce();
    worker.answer({ kind: 'first-page:file', id, data: new ArrayBuffer(8) });
    await expect(drawing.file).resolves.toMatchObject({ data: { byteLength: 8 }, etag: null });
    // No 'first-page:close' among them: that message would end the download the viewer still reads
    // from.
    expect(worker.sent.map((message) => message.kind)).toEqual([
      'first-page:draw',
      'first-page:release',
    ]);
  });

  it('closes a drawn bitmap when let go, as nobody will show it', async () => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const image = bitmap();
    worker.answer(drawn(worker.lastId, image));
    await drawing.drawn;
    drawing.release();
    expect(image.close).toHaveBeenCalledOnce();
  });

  it('lets go once: the drawing and the download stop and a late file is not taken', async () => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const id = worker.lastId;
    drawing.release();
    drawing.release();
    // Too late twice over: the listener is gone and `file` has already settled as null.
    worker.answer({ kind: 'first-page:file', id, data: new ArrayBuffer(8) });
    await expect(drawing.file).resolves.toBeNull();
    // The page is let go before the file, and the second `release` adds no messages.
    expect(worker.sent.slice(1)).toEqual([
      { kind: 'first-page:release', id },
      { kind: 'first-page:close', id },
    ]);
  });
});

describe('a drawing started at the tap', () => {
  it('is taken by the reader of the same file only, once', () => {
    startFirstPage('http://media/docs/a.pdf', { width: 412, height: 859 });
    // Asking for another address leaves the started drawing in place for its own reader.
    expect(takeFirstPage('http://media/docs/b.pdf')).toBeNull();
    const taken = takeFirstPage('http://media/docs/a.pdf');
    // The reader checks that this worker is still the one it would use.
    expect(taken?.worker).toBe(worker);
    expect(takeFirstPage('http://media/docs/a.pdf')).toBeNull();
  });

  it('gives way to the next one, and goes when nobody took it', () => {
    startFirstPage('http://media/docs/a.pdf', { width: 412, height: 859 });
    const first = worker.lastId;
    // Starting b releases a before b's request is posted, so the last id is b's.
    startFirstPage('http://media/docs/b.pdf', { width: 412, height: 859 });
    const second = worker.lastId;
    // Does nothing, as b is now the started drawing; a was closed once already.
    releaseStartedFirstPage('http://media/docs/a.pdf');
    expect(takeFirstPage('http://media/docs/a.pdf')).toBeNull();
    releaseStartedFirstPage('http://media/docs/b.pdf');
    expect(worker.sent.filter((message) => message.kind === 'first-page:close')).toEqual([
      { kind: 'first-page:close', id: first },
      { kind: 'first-page:close', id: second },
    ]);
  });

  it('is not started late for a file a reader has opened already, whose download it would repeat', () => {
    const reader = drawFirstPage(worker as unknown as Worker, options());
    startFirstPage('http://media/docs/a.pdf', { width: 412, height: 859 });
    expect(worker.sent.filter((message) => message.kind === 'first-page:draw')).toHaveLength(1);
    expect(takeFirstPage('http://media/docs/a.pdf')).toBeNull();
    // Brings the count of open drawings for this address from 1 to 0, which lets the next start
    // through.
    reader.release();
    startFirstPage('http://media/docs/a.pdf', { width: 412, height: 859 });
    expect(takeFirstPage('http://media/docs/a.pdf')).not.toBeNull();
  });

  it('is not started, nor the worker readied, where a worker cannot draw', () => {
    Reflect.deleteProperty(globalThis, 'OffscreenCanvas');
    prepareFirstPages({ width: 412, height: 859 });
    startFirstPage('http://media/docs/a.pdf', { width: 412, height: 859 });
    expect(worker.sent).toEqual([]);
    expect(takeFirstPage('http://media/docs/a.pdf')).toBeNull();
  });

  it("readies the worker's sheet for the reader's box", () => {
    prepareFirstPages({ width: 412, height: 859 });
    // The density is not passed in: it is the window's `devicePixelRatio`, or 1 when that is
    // missing or zero.
    expect(worker.sent).toEqual([
      { kind: 'first-page:prepare', boxWidth: 412, boxHeight: 859, pixelRatio: 1 },
    ]);
  });
});
