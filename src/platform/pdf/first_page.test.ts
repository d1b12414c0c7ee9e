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
  get lastId(): number {
    return this.sent[this.sent.length - 1]!.id;
  }
}

let worker: FakeWorker;
vi.mock('./pdf_worker', () => ({ pdfWorkerPort: () => worker }));

const { drawFirstPage, FirstPageFailure, releaseStartedFirstPage, startFirstPage, takeFirstPage } =
  await import('./first_page');

const transfer = vi.fn(() => ({ offscreen: true }) as unknown as OffscreenCanvas);
beforeEach(() => {
  worker = new FakeWorker();
  transfer.mockClear();
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    configurable: true,
    value: transfer,
  });
});
afterEach(() => {
  releaseStartedFirstPage();
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
});

const options = (url = 'http://media/docs/a.pdf') => ({
  url,
  canvas: document.createElement('canvas'),
  box: { width: 412, height: 859 },
  pixelRatio: 2.625,
  maxPixels: 5 * 1024 * 1024,
});

const drawn = (id: number) => ({
  kind: 'first-page:drawn' as const,
  id,
  pageCount: 3,
  width: 372,
  height: 526,
  page: { width: 793.7, height: 1122.5 },
  scale: 0.4687,
});

describe('drawFirstPage', () => {
  it('hands the canvas over and hears the page drawn, then the whole file', async () => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const [request] = worker.sent;
    expect(request).toMatchObject({
      kind: 'first-page:draw',
      url: 'http://media/docs/a.pdf',
      boxWidth: 412,
      pixelRatio: 2.625,
    });
    const data = new ArrayBuffer(8);
    // Answers for another drawing and pdf.js's own messages are not this one's.
    worker.answer({ ...drawn(request!.id + 1), pageCount: 99 });
    worker.answer({ sourceName: 'worker', targetName: 'main', action: 'ready' });
    worker.answer(drawn(request!.id));
    worker.answer({ kind: 'first-page:file', id: request!.id, data });
    await expect(drawing.drawn).resolves.toMatchObject({ pageCount: 3, width: 372 });
    await expect(drawing.file).resolves.toBe(data);
  });

  it.each(['load', 'draw'] as const)('rejects with the stage that failed (%s)', async (stage) => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const error = { name: 'ResponseException', message: 'Missing', status: 404 };
    worker.answer({ kind: 'first-page:failed', id: worker.lastId, stage, error });
    const failure: unknown = await drawing.drawn.catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(FirstPageFailure);
    expect(failure).toMatchObject({ stage, error });
    await expect(drawing.file).resolves.toBeNull();
  });

  it('fails as a drawing when the canvas cannot be handed over', async () => {
    transfer.mockImplementationOnce(() => {
      throw new DOMException('already transferred', 'InvalidStateError');
    });
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    await expect(drawing.drawn).rejects.toMatchObject({ stage: 'draw' });
    expect(worker.sent).toEqual([]);
  });

  it('lets go once: the worker empties the canvas and a late file is not taken', async () => {
    const drawing = drawFirstPage(worker as unknown as Worker, options());
    const id = worker.lastId;
    drawing.release();
    drawing.release();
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
    expect(takeFirstPage('http://media/docs/b.pdf')).toBeNull();
    const taken = takeFirstPage('http://media/docs/a.pdf');
    expect(taken?.canvas.hidden).toBe(true);
    // The reader checks that this worker is still the one it would use.
    expect(taken?.worker).toBe(worker);
    expect(takeFirstPage('http://media/docs/a.pdf')).toBeNull();
  });

  it('gives way to the next one, and goes when nobody took it', () => {
    startFirstPage('http://media/docs/a.pdf', { width: 412, height: 859 });
    const first = worker.lastId;
    startFirstPage('http://media/docs/b.pdf', { width: 412, height: 859 });
    const second = worker.lastId;
    releaseStartedFirstPage('http://media/docs/a.pdf');
    expect(takeFirstPage('http://media/docs/a.pdf')).toBeNull();
    releaseStartedFirstPage('http://media/docs/b.pdf');
    expect(worker.sent.filter((message) => message.kind === 'first-page:release')).toEqual([
      { kind: 'first-page:release', id: first },
      { kind: 'first-page:release', id: second },
    ]);
  });

  it('is not started where a canvas cannot be handed to a worker', () => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    startFirstPage('http://media/docs/a.pdf', { width: 412, height: 859 });
    expect(worker.sent).toEqual([]);
    expect(takeFirstPage('http://media/docs/a.pdf')).toBeNull();
  });
});
