/*
 * Exercises the page's side of first-page drawing against a fake worker: a test calls into
 * `./first_page`, reads the posted messages from `sent` and plays the worker's part with `answer`.
 * Answers are dispatched synchronously, so their handlers have run by the time `answer` returns.
 * The module holds one started drawing between calls; a new worker before each test and a release
 * after it keep a drawing from leaking into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FirstPageAnswer, FirstPageMessage } from './first_page_protocol';

// A worker that records what the page sends and answers when told to.
class FakeWorker extends EventTarget {
  sent: FirstPageMessage[] = [];
  postMessage(message: FirstPageMessage) {
    this.sent.push(message);
  }
  answer(answer: FirstPageAnswer | Record<string, unknown>) {
    this.dispatchEvent(new MessageEvent('message', { data: answer }));
  }
  /**
   * Ids come from a counter that runs on across tests, so they are read back from the latest
   * message rather than written down. A prepare message has none, hence the throw.
   */
  get lastId(): number {
    const last = this.sent[this.sent.length - 1]!;
    if (!('id' in last)) throw new Error(`no id in ${last.kind}`);
    return last.id;
  }
}

let worker: FakeWorker;
// `worker` is read when `pdfWorkerPort` is called, so the code under test gets the fake made for
// the current test.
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
     * `canDrawInWorker` looks this name up on the prototype, so it has to be a method; its body is
     * not needed here.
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
 * The sizes fit `options`: at density 2.625 a box of 412 × 859 takes about 1082 × 2255 pixels, the
 * size of the bitmap, while the page covers only a 976 × 1380 corner of it, 372 × 526 in CSS
 * pixels. The scale is 372 / 793.7, about 0.4687.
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
      },
    ]);
    const data = new ArrayBuffer(8);
    const image = bitmap();
    // Answers for another drawing and pdf.js's own messages are not this one's.
    worker.answer({ ...drawn(id + 1), pageCount: 99 });
    worker.answer({ sourceName: 'worker', targetName: 'main', action: 'ready' });
    worker.answer(drawn(id, image));
    // The file answer comes last because it takes the listener off the worker; an answer after it
    // would go unheard.
    worker.answer({ kind: 'first-page:file', id, data });
    await expect(drawing.drawn).resolves.toMatchObject({
      pageCount: 3,
      bitmap: image,
      width: 372,
      pixelWidth: 976,
    });
    await expect(drawing.file).resolves.toBe(data);
  });

  it.each(['load', 'draw'] as const)('rejects with the stage that failed (%s)', async (stage) => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const error = { name: 'ResponseException', message: 'Missing', status: 404 };
    worker.answer({ kind: 'first-page:failed', id: worker.lastId, stage, error });
    // The catch turns the rejection into a value, so both its class and its fields can be checked.
    const failure: unknown = await drawing.drawn.catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(FirstPageFailure);
    expect(failure).toMatchObject({ stage, error });
    await expect(drawing.file).resolves.toBeNull();
  });

  it('closes a drawn bitmap when let go, as nobody will show it', async () => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const image = bitmap();
    worker.answer(drawn(worker.lastId, image));
    await drawing.drawn;
    drawing.release();
    expect(image.close).toHaveBeenCalledOnce();
  });

  it('lets go once: the worker stops and a late file is not taken', async () => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const id = worker.lastId;
    drawing.release();
    drawing.release();
    // The first release already took the listener off and settled `file` with null, so this data
    // goes nowhere.
    worker.answer({ kind: 'first-page:file', id, data: new ArrayBuffer(8) });
    await expect(drawing.file).resolves.toBeNull();
    expect(worker.sent.filter((message) => message.kind === 'first-page:release')).toEqual([
      { kind: 'first-page:release', id },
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
    // Starting b releases a first, so the worker gets a's release before b's draw, and the last
    // message still carries b's id.
    startFirstPage('http://media/docs/b.pdf', { width: 412, height: 859 });
    const second = worker.lastId;
    // a is no longer the started one, so this sends nothing.
    releaseStartedFirstPage('http://media/docs/a.pdf');
    expect(takeFirstPage('http://media/docs/a.pdf')).toBeNull();
    releaseStartedFirstPage('http://media/docs/b.pdf');
    expect(worker.sent.filter((message) => message.kind === 'first-page:release')).toEqual([
      { kind: 'first-page:release', id: first },
      { kind: 'first-page:release', id: second },
    ]);
  });

  it('is not started, nor the worker readied, where a worker cannot draw', () => {
    // Support is checked at each call, so removing the class now takes effect although the module
    // is already loaded.
    Reflect.deleteProperty(globalThis, 'OffscreenCanvas');
    prepareFirstPages({ width: 412, height: 859 });
    startFirstPage('http://media/docs/a.pdf', { width: 412, height: 859 });
    expect(worker.sent).toEqual([]);
    expect(takeFirstPage('http://media/docs/a.pdf')).toBeNull();
  });

  it("readies the worker's sheet for the reader's box", () => {
    prepareFirstPages({ width: 412, height: 859 });
    expect(worker.sent).toEqual([
      { kind: 'first-page:prepare', boxWidth: 412, boxHeight: 859, pixelRatio: 1 },
    ]);
  });
});
