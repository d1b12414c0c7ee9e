// npm run bench:realdocs: the reader on the two large sample documents (a scanned bac paper, a
// 56-page Arabic lesson) and their linearized copies, as a phone on Lighthouse's Slow 4G with the
// CPU slowed 4×, the throttle put on every target (page, pdf.js worker, service worker). For each,
// seven opens: tap → page 1, tap → page 2 shown after a scroll, bytes on the wire before page 1
// and for the whole read; beside the floor measured in the same run (the byte ranges pdf.js asks
// for to draw page 1, then page 2, sent at that bandwidth with a round trip each time it waits)
// and beside bare pdf.js with its defaults. Then the unthrottled tap → page 1 against bare
// pdf.js. The last line is the verdict.
//
// Needs qpdf for the linearized copies (apt-get install qpdf). What it cannot see: the radio's
// own start-up, a real phone's thermal limits, pdf.js's drawing time in the floor (it counts the
// network only), and workers slowed: Chromium 156 refuses CPU throttling on any target but a
// page (each run prints what every target took), so the reader's worker runs at full speed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium, phone } from '../stack/chromium';
import { startStack, type Stack } from '../stack/stack';
import { longLesson, scannedPaper } from '../content/sample';
import { median, ms, readerPhone, timeFirstPage } from './reader_phone';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const root = path.resolve(import.meta.dirname, '../..');

/** Lighthouse's Slow 4G. */
const slow4g = { latency: 562.5, down: 1_474_600, up: 675_000 };
const cpuRate = 4;
/** pdf.js's default range size, which the floor is asked in. */
const rangeChunkSize = 65536;

interface Document {
  label: string;
  file: string;
}

const documents: Document[] = [
  { label: 'scanned paper', file: scannedPaper.file },
  {
    label: 'scanned paper, linearized',
    file: scannedPaper.file.replace(/\.pdf$/, '-linearized.pdf'),
  },
  { label: 'long lesson', file: longLesson.file },
  { label: 'long lesson, linearized', file: longLesson.file.replace(/\.pdf$/, '-linearized.pdf') },
];

/** A copy of the sample media with the linearized copies beside their documents. */
function mediaWithLinearized(): string {
  const media = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-realdocs-'));
  fs.cpSync(path.join(root, 'server/media'), media, { recursive: true });
  const pairs: [Document, Document][] = [
    [documents[0]!, documents[1]!],
    [documents[2]!, documents[3]!],
  ];
  for (const [plain, linear] of pairs) {
    try {
      execFileSync('qpdf', [
        '--linearize',
        path.join(media, plain.file),
        path.join(media, linear.file),
      ]);
    } catch (error) {
      fs.rmSync(media, { recursive: true, force: true });
      throw new Error(
        `qpdf --linearize failed (apt-get install qpdf): ${(error as Error).message}`,
        { cause: error },
      );
    }
  }
  return media;
}

// ---- The floor -------------------------------------------------------------------------------

interface Floor {
  /** Bytes of each round of requests pdf.js waited on, for page 1 and then for page 2. */
  page1: number[];
  page2: number[];
}

/**
 * The ranges pdf.js asks for to draw page 1 (everything its drawing needs: fonts, pictures),
 * then page 2, given the file's length and ranges only. Requests made while it waits for
 * nothing else are one round.
 */
async function measureFloor(bytes: Uint8Array): Promise<Floor> {
  let pending: [number, number][] = [];
  let rounds: number[] = [];
  let scheduled = false;
  const transport = new pdfjs.PDFDataRangeTransport(bytes.length, null);
  transport.requestDataRange = (begin: number, end: number) => {
    pending.push([begin, end]);
    if (scheduled) return;
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      const batch = pending;
      pending = [];
      rounds.push(batch.reduce((sum, [b, e]) => sum + (e - b), 0));
      for (const [b, e] of batch) transport.onDataRange(b, bytes.slice(b, e));
    }, 20);
  };
  const task = pdfjs.getDocument({
    range: transport,
    disableAutoFetch: true,
    disableStream: true,
    rangeChunkSize,
    isEvalSupported: false,
    verbosity: 0,
  });
  const document = await task.promise;
  await (await document.getPage(1)).getOperatorList();
  const page1 = rounds;
  rounds = [];
  await (await document.getPage(2)).getOperatorList();
  const page2 = rounds;
  await task.destroy();
  return { page1, page2 };
}

/** How long rounds take on the line: a round trip each, then their bytes at its bandwidth. */
const lineTime = (rounds: number[]) =>
  rounds.reduce((sum, bytes) => sum + slow4g.latency + (bytes * 8 * 1000) / slow4g.down, 0);

// ---- Throttling every target -----------------------------------------------------------------

/** Sends a command; the id its answer will carry, when it goes through another target. */
type Send = (method: string, params?: object) => number | null;

interface CdpMessage {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  error?: unknown;
}

/**
 * Slow 4G and CPU 4× on the page, on every worker it starts (auto-attached, paused until
 * throttled) and on the service workers; counts the bytes that come over the network for
 * `file` (answers a service worker gave are not on the wire).
 */
class Throttle {
  /** Bytes on the wire for the document so far. */
  bytes = 0;
  /** Each target throttled, and which of the throttles it took. */
  readonly targets = new Map<string, { type: string; took: Set<string> }>();
  private readonly counted = new Map<string, number>();
  private readonly asked = new Map<number, { target: string; what: string }>();
  private nextId = 1;

  private constructor(private readonly file: string) {}

  static async on(
    browser: Browser,
    context: BrowserContext,
    page: Page,
    file: string,
  ): Promise<{ throttle: Throttle; off(): Promise<void> }> {
    const throttle = new Throttle(file);
    const pageSession = await context.newCDPSession(page);
    const browserSession = await browser.newBrowserCDPSession();
    throttle.listen('page', pageSession);
    throttle.listen('browser', browserSession);
    const took = new Set<string>();
    throttle.targets.set('page', { type: 'page', took });
    await pageSession.send('Network.enable');
    await pageSession.send('Network.emulateNetworkConditions', throttle.network());
    took.add('network');
    await pageSession.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    took.add('CPU');
    // Workers of the page, started paused so that none runs a moment unthrottled.
    await pageSession.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
    // Service workers belong to the browser, not the page.
    const attached = new Set<string>();
    const attach = (info: { targetId: string; type: string }) => {
      if (info.type !== 'service_worker' || attached.has(info.targetId)) return;
      attached.add(info.targetId);
      void browserSession
        .send('Target.attachToTarget', { targetId: info.targetId, flatten: false })
        .catch(() => undefined);
    };
    browserSession.on('Target.targetCreated', ({ targetInfo }) => attach(targetInfo));
    browserSession.on('Target.targetInfoChanged', ({ targetInfo }) => attach(targetInfo));
    await browserSession.send('Target.setDiscoverTargets', { discover: true });
    const { targetInfos } = await browserSession.send('Target.getTargets');
    targetInfos.forEach(attach);
    return {
      throttle,
      async off() {
        await pageSession.detach().catch(() => undefined);
        await browserSession.detach().catch(() => undefined);
      },
    };
  }

  /** What the targets took, as "page (network, CPU), worker (network, CPU)". */
  get summary(): string {
    return [...this.targets.values()]
      .map(({ type, took }) => `${type} (${[...took].join(', ') || 'nothing'})`)
      .join(', ');
  }

  private network() {
    return {
      offline: false,
      latency: slow4g.latency,
      downloadThroughput: slow4g.down / 8,
      uploadThroughput: slow4g.up / 8,
    };
  }

  private listen(name: string, session: CDPSession): void {
    const send: Send = (method, params) => {
      void session.send(method as never, params as never).catch(() => undefined);
      return null;
    };
    for (const method of [
      'Network.responseReceived',
      'Network.dataReceived',
      'Network.loadingFinished',
      'Target.attachedToTarget',
      'Target.receivedMessageFromTarget',
    ] as const) {
      session.on(method, (params: object) =>
        this.receive(name, send, { method, params: params as Record<string, unknown> }),
      );
    }
  }

  /** A message from `target`, whose own targets are reached by `send`ing through it. */
  private receive(target: string, send: Send, message: CdpMessage): void {
    if (message.id !== undefined) {
      const asked = this.asked.get(message.id);
      if (asked && !message.error) this.targets.get(asked.target)?.took.add(asked.what);
      return;
    }
    const params = message.params ?? {};
    if (message.method === 'Target.attachedToTarget') {
      const { sessionId, targetInfo } = params as {
        sessionId: string;
        targetInfo: { type: string };
      };
      this.throttle(`${target}/${sessionId}`, targetInfo.type, this.through(send, sessionId));
    } else if (message.method === 'Target.receivedMessageFromTarget') {
      const { sessionId, message: inner } = params as { sessionId: string; message: string };
      const child = `${target}/${sessionId}`;
      this.receive(child, this.through(send, sessionId), JSON.parse(inner) as CdpMessage);
    } else if (message.method) {
      this.onEvent(target, message.method, params);
    }
  }

  /** Sends to a target attached through another. */
  private through(send: Send, sessionId: string): Send {
    return (method, params = {}) => {
      const id = this.nextId++;
      send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
      return id;
    };
  }

  private throttle(target: string, type: string, send: Send): void {
    this.targets.set(target, { type, took: new Set() });
    const tracked = (what: string, method: string, params: object) => {
      const id = send(method, params);
      if (id !== null) this.asked.set(id, { target, what });
    };
    // Messages to a target are handled in order: it runs only once throttled.
    send('Network.enable');
    tracked('network', 'Network.emulateNetworkConditions', this.network());
    tracked('CPU', 'Emulation.setCPUThrottlingRate', { rate: cpuRate });
    send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
    send('Runtime.runIfWaitingForDebugger');
  }

  private onEvent(source: string, method: string, params: Record<string, unknown>): void {
    const id = `${source}:${String(params.requestId)}`;
    if (method === 'Network.responseReceived') {
      const response = params.response as { url: string; fromServiceWorker?: boolean };
      // An answer the service worker gave came from its own request, counted there.
      if (response.url.includes(`/media/${this.file}`) && !response.fromServiceWorker) {
        this.counted.set(id, 0);
      }
    } else if (method === 'Network.dataReceived') {
      const seen = this.counted.get(id);
      if (seen === undefined) return;
      const length = Number(params.encodedDataLength ?? 0);
      this.counted.set(id, seen + length);
      this.bytes += length;
    } else if (method === 'Network.loadingFinished') {
      const seen = this.counted.get(id);
      if (seen === undefined) return;
      // The total has the headers, and bodies a chunk event did not report.
      const total = Number(params.encodedDataLength ?? 0);
      if (total > seen) this.bytes += total - seen;
      this.counted.set(id, Math.max(seen, total));
    }
  }
}

// ---- One open ----------------------------------------------------------------------------------

interface Open {
  page1: number;
  page2: number;
  bytesAtPage1: number;
  whole: number;
  bytes: number;
  /** The targets throttled, and what each took. */
  targets: string;
}

/** The reader: tap, page 1, a scroll to page 2, then the rest of the file while it stays open. */
async function openInApp(browser: Browser, stack: Stack, file: string): Promise<Open> {
  const { context, page } = await readerPhone(browser, stack.appUrl, { serviceWorkers: 'allow' });
  try {
    await page.addScriptTag(namesHelper);
    const throttled = await Throttle.on(browser, context, page, file);
    const throttle = throttled.throttle;
    const page1 = await timeFirstPage(page, `#pdf=${file}&nom=bench`, 180_000);
    const bytesAtPage1 = throttle.bytes;
    const page2 = await page.evaluate(async () => {
      const scroller = document.querySelector('.pdf-viewer__scroll')!;
      const second = () =>
        document.querySelector<HTMLElement>('.pdfViewer .page[data-page-number="2"]');
      while (!second()) await new Promise(requestAnimationFrame);
      scroller.scrollTo(0, second()!.offsetTop);
      const drawn = () => {
        const canvas = second()?.querySelector('canvas');
        return canvas && !canvas.hidden;
      };
      while (!drawn()) await new Promise(requestAnimationFrame);
      return performance.now() - window.harness.openedAt;
    });
    // The rest arrives while the reader stays open; the progress line goes once it is whole.
    const whole = await page.evaluate(async () => {
      const arriving = () => document.querySelector('.pdf-viewer__arrived');
      while (arriving()) await new Promise((resolve) => setTimeout(resolve, 100));
      return performance.now() - window.harness.openedAt;
    });
    // The last answer's end is counted once its loading has finished.
    await page.waitForTimeout(200);
    const bytes = throttle.bytes;
    await throttled.off();
    return { page1, page2, bytesAtPage1, whole, bytes, targets: throttle.summary };
  } finally {
    await context.close();
  }
}

/** The page that draws with bare pdf.js, served beside the app. */
function writeBarePage(stack: Stack): string {
  const dir = path.join(stack.outDir, 'bench-bare');
  fs.mkdirSync(dir, { recursive: true });
  const build = path.join(root, 'node_modules/pdfjs-dist/build');
  fs.copyFileSync(path.join(build, 'pdf.min.mjs'), path.join(dir, 'pdf.min.mjs'));
  fs.copyFileSync(path.join(build, 'pdf.worker.min.mjs'), path.join(dir, 'pdf.worker.min.mjs'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><meta name="viewport" content="width=device-width"><h1>bare</h1>
<script type="module">
import * as pdfjs from './pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', import.meta.url).href;
async function draw(document, n) {
  const page = await document.getPage(n);
  const viewport = page.getViewport({ scale: (innerWidth / page.view[2]) * devicePixelRatio });
  const canvas = Object.assign(window.document.createElement('canvas'), { width: viewport.width, height: viewport.height });
  canvas.style.width = '100%';
  window.document.body.append(canvas);
  await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
}
window.bare = async (url) => {
  const start = performance.now();
  const task = pdfjs.getDocument({ url });
  const document = await task.promise;
  await draw(document, 1);
  const page1 = performance.now() - start;
  await window.atPage1?.();
  await draw(document, 2);
  const page2 = performance.now() - start;
  await document.getDownloadInfo();
  return { page1, page2, whole: performance.now() - start };
};
</script>`,
  );
  return `${stack.appUrl}bench-bare/index.html`;
}

/** Bare pdf.js with its defaults: page 1, then page 2, then the whole file. */
async function openBare(
  browser: Browser,
  stack: Stack,
  bareUrl: string,
  file: string,
  throttled: boolean,
): Promise<Open> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(bareUrl, { waitUntil: 'load' });
    await page.waitForFunction(() => 'bare' in window);
    const throttle = throttled ? await Throttle.on(browser, context, page, file) : null;
    let bytesAtPage1 = 0;
    await page.exposeFunction('atPage1', () => (bytesAtPage1 = throttle?.throttle.bytes ?? 0));
    const times = await page.evaluate(
      (url) =>
        (
          window as unknown as {
            bare(url: string): Promise<Omit<Open, 'bytes' | 'bytesAtPage1' | 'targets'>>;
          }
        ).bare(url),
      `${stack.serverUrl}/media/${file}`,
    );
    await page.waitForTimeout(200);
    const bytes = throttle?.throttle.bytes ?? 0;
    await throttle?.off();
    return { ...times, bytesAtPage1, bytes, targets: throttle?.throttle.summary ?? '' };
  } finally {
    await context.close();
  }
}

/** The unthrottled tap → page 1 in the reader. */
async function unthrottledInApp(browser: Browser, stack: Stack, file: string): Promise<number> {
  const { context, page } = await readerPhone(browser, stack.appUrl, { serviceWorkers: 'allow' });
  try {
    return await timeFirstPage(page, `#pdf=${file}&nom=bench`);
  } finally {
    await context.close();
  }
}

// ---- The run -----------------------------------------------------------------------------------

/** tsx names the functions it compiles with a helper the page does not have. */
const namesHelper = { content: 'globalThis.__name = (f) => f;' };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const s = (value: number) => `${(value / 1000).toFixed(2)} s`;

const media = mediaWithLinearized();
const stack = await startStack({
  content: { manifest: path.join(root, 'server/content/manifest.json'), media },
});
const browser = await launchChromium();
const verdicts: string[] = [];
try {
  const bareUrl = writeBarePage(stack);
  console.log(
    `Slow 4G (${slow4g.latency} ms, ${slow4g.down} bit/s down, ${slow4g.up} up) and CPU ${cpuRate}× on every target; median of ${runs} opens.`,
  );
  for (const document of documents) {
    const bytes = new Uint8Array(fs.readFileSync(path.join(media, document.file)));
    const floor = await measureFloor(bytes);
    const floor1 = lineTime(floor.page1);
    const floor2 = floor1 + lineTime(floor.page2);
    const floorBytes = floor.page1.reduce((a, b) => a + b, 0);
    const app: Open[] = [];
    const bare: Open[] = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(await openInApp(browser, stack, document.file));
      bare.push(await openBare(browser, stack, bareUrl, document.file, true));
    }
    const m = (opens: Open[], key: Exclude<keyof Open, 'targets'>) =>
      median(opens.map((open) => open[key]));
    console.log(
      `${document.label}: ${document.file}, ${kb(bytes.length)}, ${floor.page1.length} + ${floor.page2.length} rounds`,
    );
    console.log(`  throttled: app ${app[0]!.targets}; bare ${bare[0]!.targets}`);
    if (/worker \((?![^)]*CPU)/.test(app[0]!.targets + bare[0]!.targets)) {
      console.log(
        "  (this chromium throttles the CPU of pages only, and a dedicated worker takes its page's" +
          ' network conditions: the workers draw and parse at full speed)',
      );
    }
    console.log(
      `  page 1     app ${s(m(app, 'page1')).padStart(8)}   bare ${s(m(bare, 'page1')).padStart(8)}   floor ${s(floor1).padStart(8)} (${kb(floorBytes)})   ${(m(app, 'page1') / floor1).toFixed(2)}× the floor`,
    );
    console.log(
      `  page 2     app ${s(m(app, 'page2')).padStart(8)}   bare ${s(m(bare, 'page2')).padStart(8)}   floor ${s(floor2).padStart(8)}   ${(m(app, 'page2') / floor2).toFixed(2)}× the floor`,
    );
    console.log(
      `  bytes before page 1   app ${kb(m(app, 'bytesAtPage1')).padStart(8)}   bare ${kb(m(bare, 'bytesAtPage1')).padStart(8)}   floor ${kb(floorBytes)}`,
    );
    console.log(
      `  whole read   app ${s(m(app, 'whole'))}, ${kb(m(app, 'bytes'))} (${(m(app, 'bytes') / bytes.length).toFixed(3)}× the file)   bare ${s(m(bare, 'whole'))}, ${kb(m(bare, 'bytes'))} (${(m(bare, 'bytes') / bytes.length).toFixed(3)}×)`,
    );
    verdicts.push(
      `${document.label}: page 1 ${(m(app, 'page1') / floor1).toFixed(2)}× (≤ 1.5: ${m(app, 'page1') <= 1.5 * floor1 ? 'met' : 'not met'}), ` +
        `page 2 ${(m(app, 'page2') / floor2).toFixed(2)}× (≤ 1.5: ${m(app, 'page2') <= 1.5 * floor2 ? 'met' : 'not met'}), ` +
        `bytes ${(m(app, 'bytes') / bytes.length).toFixed(3)}× (≤ 1.02: ${m(app, 'bytes') <= 1.02 * bytes.length ? 'met' : 'not met'})`,
    );
  }

  console.log(`Unthrottled tap → page 1 (median of ${runs}):`);
  for (const document of [documents[0]!, documents[2]!]) {
    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(await unthrottledInApp(browser, stack, document.file));
      bare.push((await openBare(browser, stack, bareUrl, document.file, false)).page1);
    }
    const ratio = median(app) / median(bare);
    console.log(
      `  ${document.label.padEnd(14)} app ${ms(median(app)).padStart(7)}   bare ${ms(median(bare)).padStart(7)}   ${ratio.toFixed(2)}×`,
    );
    verdicts.push(
      `${document.label} unthrottled ${ratio.toFixed(2)}× bare (≤ 1.2: ${ratio <= 1.2 ? 'met' : 'not met'})`,
    );
  }
  const missed = verdicts.filter((v) => v.includes('not met')).length;
  console.log('goals: ' + verdicts.join('; '));
  console.log(
    `goal: page 1 and page 2 within 1.5× their floor, a whole read ≤ 1.02× the file, unthrottled page 1 ≤ 1.2× bare pdf.js: ${missed === 0 ? 'met' : `not met (${missed} of ${verdicts.length} missed)`}`,
  );
} finally {
  await browser.close();
  await stack.close();
  fs.rmSync(media, { recursive: true, force: true });
}
