// How the reader downloads a large document: the bytes page 1 needs first, in byte ranges, the
// rest behind it once, a thin bar saying how much has arrived, nothing more once it closes.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page, Request as PwRequest, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { scannedPaper } from '../scripts/content/sample';
import { pieceSize } from '../src/platform/pdf/ranged_file';
import { notDownloadedText } from '../src/platform/pdf/kept_pieces';
import { appUrl, firstPageShown, openPhone, serverUrl, useBrowser } from './harness/app';
import { arabicOutOfLanguage, axeFindings } from './harness/axe';
import { readerPagePath } from '../scripts/stack/stack';
import './harness/reader_page_api';

const browser = useBrowser();
const file = scannedPaper.file;
const bytes = fs.readFileSync(path.resolve(import.meta.dirname, '../server/media', file));
const size = bytes.length;
// Page 1 is the pages' small objects and the first picture; the cross-reference table at the end.
const page1End = bytes.indexOf('endstream', bytes.indexOf('/Subtype /Image'));
const tableStart = Number(/startxref\s+(\d+)/.exec(bytes.subarray(-64).toString('latin1'))![1]);

interface Asked {
  range: string | null;
  ifNoneMatch: string | null;
  status?: number;
  /** The answer's declared length. */
  bytes?: number;
}

/**
 * A phone whose requests for the paper are recorded; those for bytes page 1 does not need wait
 * at a gate until `open()` is called.
 */
async function gatedPhone(options: { serviceWorker?: boolean } = {}) {
  const phone = await openPhone(browser(), options);
  const asked: Asked[] = [];
  const held: Route[] = [];
  let gateOpen = false;
  await phone.context.route(`${serverUrl}/media/${file}`, async (route) => {
    const range = route.request().headers().range ?? null;
    const from = Number(/^bytes=(\d+)-/.exec(range ?? '')?.[1] ?? 0);
    const forPage1 = from < page1End || from >= tableStart - 64 * 1024;
    if (!forPage1 && !gateOpen) held.push(route);
    else await route.continue().catch(() => undefined);
  });
  // What the browser asked for and what reached it; a request it stopped brought nothing.
  const byRequest = new Map<PwRequest, Asked>();
  phone.page.on('request', (request) => {
    if (!request.url().endsWith(`/media/${file}`)) return;
    const headers = request.headers();
    const entry: Asked = {
      range: headers.range ?? null,
      ifNoneMatch: headers['if-none-match'] ?? null,
    };
    byRequest.set(request, entry);
    asked.push(entry);
  });
  phone.page.on('requestfinished', (request) => {
    const entry = byRequest.get(request);
    if (!entry) return;
    void request.response().then((response) => {
      entry.status = response?.status();
      entry.bytes = Number(response?.headers()['content-length'] ?? 0);
    });
  });
  return {
    ...phone,
    asked,
    held,
    open() {
      gateOpen = true;
      for (const route of held.splice(0)) void route.continue().catch(() => undefined);
    },
  };
}

/** What reaches the network for `url` from a phone whose service worker is in charge. */
function sentToNetwork(context: BrowserContext, url: string): Asked[] {
  const sent: Asked[] = [];
  const bySent = new Map<PwRequest, Asked>();
  context.on('request', (request) => {
    if (!request.serviceWorker() || request.url() !== url) return;
    const headers = request.headers();
    const entry: Asked = {
      range: headers.range ?? null,
      ifNoneMatch: headers['if-none-match'] ?? null,
    };
    bySent.set(request, entry);
    sent.push(entry);
  });
  context.on('requestfinished', (request) => {
    const entry = bySent.get(request);
    if (!entry) return;
    void request.response().then((response) => {
      entry.status = response?.status();
      entry.bytes = Number(response?.headers()['content-length'] ?? 0);
    });
  });
  return sent;
}

/** A gated phone whose test page the service worker controls, and what reaches the network. */
async function controlledGatedPhone() {
  const phone = await gatedPhone({ serviceWorker: true });
  const { page, context } = phone;
  const url = `${serverUrl}/media/${file}`;
  const sent = sentToNetwork(context, url);
  await page.goto(`${appUrl}${readerPagePath}`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The worker takes charge of pages loaded after it started.
  await page.reload();
  return { phone, page, context, url, sent };
}

/** The ranges answered, laid end to end: the file's length when no byte came twice. */
function laidOut(asked: Asked[]): number | string {
  const spans = asked
    .filter((a) => a.status === 206)
    .map((a) => a.range!.slice('bytes='.length).split('-').map(Number) as [number, number])
    .sort((a, b) => a[0] - b[0]);
  let next = 0;
  for (const [from, to] of spans) {
    if (from !== next) return `gap or overlap at ${next}: ${from}-${to}`;
    next = to + 1;
  }
  return next;
}

const arrived = (page: Page) => page.getByRole('progressbar', { name: 'تحميل الملف' });

describe('reading a large scanned paper', () => {
  it('draws page 1 from the ranges it needs, then downloads the rest once, in ranges', async () => {
    const phone = await gatedPhone();
    const { page } = phone;
    await page.goto(`${appUrl}${readerPagePath}#pdf=${file}&nom=بكالوريا`);
    await firstPageShown(page);

    // Page 1 came while the background's requests waited: from a small part of the file.
    const beforeGate = phone.asked.filter((a) => a.status !== undefined);
    const early = beforeGate.reduce((sum, a) => sum + (a.bytes ?? 0), 0);
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(size / 4);
    expect(beforeGate.every((a) => a.range !== null && a.status === 206)).toBe(true);
    const bar = arrived(page);
    await bar.waitFor();
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(25);

    phone.open();
    await bar.waitFor({ state: 'detached', timeout: 30_000 });
    // Every request a range, every answer partial, no byte received twice: the answers laid end
    // to end make the file.
    expect(phone.asked.every((a) => a.range !== null)).toBe(true);
    await expect.poll(() => laidOut(phone.asked)).toBe(size);
    expect(phone.asked.every((a) => a.status === undefined || a.status === 206)).toBe(true);

    // The viewer's own pages come from the same download: scrolling to the last page asks for
    // nothing more.
    const count = phone.asked.length;
    await page.locator(`.page[data-page-number="${scannedPaper.pages}"]`).scrollIntoViewIfNeeded();
    await page
      .locator(`.page[data-page-number="${scannedPaper.pages}"] canvas`)
      .waitFor({ timeout: 30_000 });
    expect(phone.asked.length).toBe(count);
  });

  it('stops the download when the reader closes', async () => {
    const phone = await gatedPhone();
    const { page } = phone;
    await page.goto(`${appUrl}${readerPagePath}#pdf=${file}&nom=بكالوريا`);
    await firstPageShown(page);
    await expect.poll(() => phone.held.length).toBeGreaterThan(0);
    await page.goBack();
    await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
    await expect.poll(() => page.locator('.pdf-viewer').count()).toBe(0);
    const count = phone.asked.length;
    // Let the held request go: the reader has stopped it and asks for nothing after it.
    phone.open();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))),
    );
    expect(phone.asked.length).toBe(count);
    const served = phone.asked.reduce((sum, a) => sum + (a.bytes ?? 0), 0);
    expect(served).toBeLessThan(size / 2);
  });
});

describe('a document read in part', () => {
  it('opens again from what arrived: online it asks only for the rest, offline the kept pages show', async () => {
    const { phone, page, context, url, sent } = await controlledGatedPhone();
    const openPaper = async () => {
      await page.evaluate((hash) => window.harness.open(hash), `#pdf=${file}&nom=بكالوريا`);
      await firstPageShown(page);
      await page.locator('.page[data-page-number="1"] canvas').waitFor();
    };
    const closeReader = async () => {
      await page.goBack();
      await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
      await page.locator('[role=document]').waitFor({ state: 'detached' });
    };
    const keptPieces = () =>
      page.evaluate(
        (address) =>
          new Promise<number[]>((resolve, reject) => {
            const opening = indexedDB.open('reading-pieces');
            opening.onerror = () => reject(opening.error ?? new Error('no database'));
            opening.onsuccess = () => {
              const keys = opening.result
                .transaction('pieces')
                .objectStore('pieces')
                .getAllKeys(IDBKeyRange.bound([address, 0], [address, Infinity]));
              keys.onsuccess = () => {
                resolve((keys.result as [string, number][]).map(([, index]) => index));
                opening.result.close();
              };
            };
          }),
        url,
      );
    const piecesOf = (asked: Asked[]) =>
      asked.flatMap((a) => {
        if (a.status !== 206) return [];
        const [from, to] = a.range!.slice('bytes='.length).split('-').map(Number) as [
          number,
          number,
        ];
        const first = Math.floor(from / pieceSize);
        return Array.from({ length: Math.ceil((to + 1) / pieceSize) - first }, (_, i) => first + i);
      });

    // The first opening draws page 1; the rest of the file waits at the gate, and the reader closes.
    await openPaper();
    await expect.poll(() => phone.held.length).toBeGreaterThan(0);
    await closeReader();
    const arrivedPieces = [...new Set(piecesOf(sent))].sort((a, b) => a - b);
    expect(arrivedPieces.length).toBeGreaterThan(0);
    expect(arrivedPieces.length).toBeLessThan(size / pieceSize / 2);
    // Every piece that arrived is kept.
    await expect
      .poll(async () => (await keptPieces()).sort((a, b) => a - b))
      .toEqual(arrivedPieces);

    // Online again: one question answered "not modified", and not one kept piece asked for.
    sent.length = 0;
    await openPaper();
    await expect.poll(() => sent.filter((a) => a.status !== undefined).length).toBeGreaterThan(0);
    const questions = sent.filter((a) => a.ifNoneMatch !== null);
    expect(questions.length).toBeGreaterThan(0);
    expect(questions.every((a) => a.status === 304 && a.bytes === 0)).toBe(true);
    const askedAgain = sent
      .filter((a) => a.ifNoneMatch === null)
      .flatMap((a) => {
        const [from, to] = a.range!.slice('bytes='.length).split('-').map(Number) as [
          number,
          number,
        ];
        return arrivedPieces.filter((i) => i * pieceSize <= to && (i + 1) * pieceSize > from);
      });
    expect(askedAgain, JSON.stringify(sent)).toEqual([]);
    await closeReader();

    // Offline: page 1 from the kept pieces, a page never downloaded says so on its place.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.setOffline(true);
    // Nothing is held any more: every request meets the lost connection.
    phone.open();
    sent.length = 0;
    await openPaper();
    const far = page.locator(`.page[data-page-number="${scannedPaper.pages - 2}"]`);
    await far.scrollIntoViewIfNeeded();
    const line = far.getByText(notDownloadedText);
    await line.waitFor();
    expect(await line.getAttribute('lang')).toBe('ar');
    expect(sent.filter((a) => a.status !== undefined)).toEqual([]);
    // Back to page 1, which is drawn again from what is kept.
    await page.locator('.page[data-page-number="1"]').scrollIntoViewIfNeeded();
    await page.locator('.page[data-page-number="1"] canvas').waitFor();
  });
});

describe("the reader's download for reading offline", () => {
  it('says the size, shows its progress, pauses, resumes after a restart with only the rest, then frees the room', async () => {
    const { phone, page, url, sent } = await controlledGatedPhone();
    const menu = page.getByRole('dialog', { name: 'خيارات المستند' });
    const openMenu = async () => {
      await page.evaluate((hash) => window.harness.open(hash), `#pdf=${file}&nom=بكالوريا`);
      await firstPageShown(page);
      await page.getByRole('button', { name: 'خيارات المستند' }).tap();
      await menu.waitFor();
    };
    await openMenu();
    await menu.getByText(`الحجم: ${(size / 1024 / 1024).toFixed(1)} ميغابايت.`).waitFor();
    // The browser is asked to spare the kept documents, and the student told why, once.
    await menu.getByText(/ألّا يحذف المستندات المحمّلة/).waitFor();
    await menu.getByRole('button', { name: 'تحميل للقراءة دون اتصال' }).tap();
    const progress = menu.getByRole('progressbar', { name: 'تحميل للقراءة دون اتصال' });
    await progress.waitFor();
    // The rest is held at the gate: the download waits there, part done.
    await expect.poll(() => phone.held.length).toBeGreaterThan(0);
    expect(Number(await progress.getAttribute('aria-valuenow'))).toBeLessThan(50);
    expect(await menu.getByText('هذا المستند غير محفوظ للقراءة دون اتصال.').count()).toBe(0);
    expect([...(await axeFindings(page)), ...(await arabicOutOfLanguage(page))]).toEqual([]);
    await menu.getByRole('button', { name: 'إيقاف التحميل مؤقتًا' }).tap();
    await menu.getByRole('button', { name: 'متابعة التحميل' }).waitFor();

    // The app starts again; the download is still there, paused, with what arrived. What the
    // gate held never reaches the closed app.
    for (const route of phone.held.splice(0)) await route.abort().catch(() => undefined);
    await page.evaluate(() => history.replaceState(null, '', location.href.split('#')[0]));
    await page.reload();
    await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
    await openMenu();
    await menu.getByText(/^الحجم: .*، بقي /).waitFor();
    expect(await menu.getByText(/ألّا يحذف/).count()).toBe(0);
    // Held requests never reached the server (the reader asks again); later ones go through.
    for (const route of phone.held.splice(0)) await route.abort().catch(() => undefined);
    phone.open();
    await menu.getByRole('button', { name: 'متابعة التحميل' }).tap();
    await menu.getByText('متوفر دون اتصال.').waitFor({ timeout: 30_000 });
    // The sheet follows: the copy can be removed from it at once.
    await menu.getByRole('button', { name: 'إزالة من التخزين دون اتصال' }).waitFor();
    // Over both runs of the app, each byte of the file came once.
    await expect.poll(() => laidOut(sent), { message: JSON.stringify(sent) }).toBe(size);
    expect(sent.every((a) => a.status === undefined || a.status === 206 || a.status === 304)).toBe(
      true,
    );
    const kept = await page.evaluate(async (address) => {
      const answer = await (await caches.open('reading-files')).match(address);
      return answer ? (await answer.arrayBuffer()).byteLength : 0;
    }, url);
    expect(kept).toBe(size);

    const used = menu.getByText(/^تشغل المستندات المحفوظة دون اتصال /);
    await expect
      .poll(() => used.innerText())
      .toContain(`${(size / 1024 / 1024).toFixed(1)} ميغابايت`);
    await menu.getByRole('button', { name: 'إفراغ المساحة' }).tap();
    // The test page has no message bar; the menu's own line says the room is free.
    await expect.poll(() => used.innerText()).toContain('0.0 ميغابايت');
    expect(
      await page.evaluate(async (address) => (await caches.match(address)) !== undefined, url),
    ).toBe(false);
  });
});

/** A one-page PDF whose objects are `objects` (numbered from 1, the catalog first). */
function pdfOf(objects: string[], trailer = ''): Buffer {
  let text = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const at = text.length;
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const table = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) text += `${String(at).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailer}>>\nstartxref\n${table}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

function rc4(key: Buffer, data: Buffer): Buffer {
  const state = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + state[i]! + key[i % key.length]!) & 255;
    [state[i], state[j]] = [state[j]!, state[i]!];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 255;
    j = (j + state[i]!) & 255;
    [state[i], state[j]] = [state[j]!, state[i]!];
    out[n] = data[n]! ^ state[(state[i]! + state[j]!) & 255]!;
  }
  return out;
}

const md5 = (...parts: Buffer[]) => createHash('md5').update(Buffer.concat(parts)).digest();

/** A one-page PDF locked with `password` (the standard 40-bit handler), showing "Hello". */
function lockedPdf(password: string): Buffer {
  const padding = Buffer.from(
    '28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a',
    'hex',
  );
  const padded = Buffer.concat([Buffer.from(password, 'latin1'), padding]).subarray(0, 32);
  const id = Buffer.from('0123456789abcdef0123456789abcdef', 'hex');
  const owner = rc4(md5(padded).subarray(0, 5), padded);
  const permissions = Buffer.alloc(4);
  permissions.writeInt32LE(-4);
  const key = md5(padded, owner, permissions, id).subarray(0, 5);
  const user = rc4(key, padding);
  const objectKey = (n: number) =>
    md5(key, Buffer.from([n & 255, (n >> 8) & 255, n >> 16, 0, 0])).subarray(0, 10);
  const draw = rc4(objectKey(4), Buffer.from('BT /F1 48 Tf 72 700 Td (Hello) Tj ET', 'latin1'));
  return pdfOf(
    [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
      `<< /Length ${draw.length} >>\nstream\n${draw.toString('latin1')}\nendstream`,
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
      `<< /Filter /Standard /V 1 /R 2 /O <${owner.toString('hex')}> /U <${user.toString('hex')}> /P -4 >>`,
    ],
    `/Encrypt 6 0 R /ID [<${id.toString('hex')}> <${id.toString('hex')}>] `,
  );
}

/** A phone with `body` served as the PDF `name`, and the reader opened on it. */
async function readerOn(name: string, body: Buffer) {
  const phone = await openPhone(browser());
  await phone.context.route(`${serverUrl}/media/docs/${name}`, (route) =>
    route.fulfill({ body, contentType: 'application/pdf' }),
  );
  await phone.page.goto(`${appUrl}${readerPagePath}#pdf=docs/${name}&nom=ملف`);
  return phone;
}

describe('locked and damaged files', () => {
  it('says a locked file is locked, asks for its password and opens with the right one', async () => {
    const { page } = await readerOn('locked.pdf', lockedPdf('bac2025'));
    const form = page.getByRole('form', { name: /مقفل بكلمة سر/ });
    await form.waitFor();
    const field = form.getByLabel('كلمة السر');
    await field.fill('wrong');
    await form.getByRole('button', { name: 'فتح' }).tap();
    await form.getByRole('alert').filter({ hasText: 'كلمة السر غير صحيحة' }).waitFor();
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    await field.fill('bac2025');
    await form.getByRole('button', { name: 'فتح' }).tap();
    await firstPageShown(page);
    await page.locator('.page[data-page-number="1"] canvas').waitFor();
    expect(await page.getByRole('form').count()).toBe(0);
  });

  it('says a damaged file is damaged', async () => {
    const { page } = await readerOn('damaged.pdf', Buffer.from('%PDF-1.4\nnot a PDF at all'));
    const failure = page.getByRole('alert');
    await failure.waitFor();
    expect(await failure.innerText()).toContain('تالف');
  });
});

describe("pdf.js's own files", () => {
  it('draws a font the file does not carry from the standard fonts the app serves', async () => {
    const draw = 'BT /F1 48 Tf 72 700 Td (Hello) Tj ET';
    const helvetica = pdfOf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
      `<< /Length ${draw.length} >>\nstream\n${draw}\nendstream`,
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ]);
    const phone = await openPhone(browser());
    const { page, context } = phone;
    await context.route(`${serverUrl}/media/docs/helvetica.pdf`, (route) =>
      route.fulfill({ body: helvetica, contentType: 'application/pdf' }),
    );
    const fonts: number[] = [];
    page.on('requestfinished', (request) => {
      if (!/\/assets\/pdfjs-[\d.]+\/standard_fonts\//.test(request.url())) return;
      void request.response().then((response) => fonts.push(response?.status() ?? 0));
    });
    await page.goto(`${appUrl}${readerPagePath}#pdf=docs/helvetica.pdf&nom=Hello`);
    await firstPageShown(page);
    await expect.poll(() => fonts.length).toBeGreaterThan(0);
    expect(fonts.every((status) => status === 200)).toBe(true);
  });
});

describe('a document read to its end', () => {
  it('is kept whole, and opened again from the copy once the server says it is unchanged', async () => {
    const phone = await openPhone(browser(), { serviceWorker: true });
    const { page, context } = phone;
    const url = `${serverUrl}/media/${file}`;
    const answers: { ifNoneMatch: string | null; status: number }[] = [];
    await context.route(url, async (route) => {
      const response = await route.fetch();
      answers.push({
        ifNoneMatch: route.request().headers()['if-none-match'] ?? null,
        status: response.status(),
      });
      await route.fulfill({ response });
    });
    await page.goto(`${appUrl}${readerPagePath}`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The worker takes charge of pages loaded after it started.
    await page.reload();
    await page.evaluate((hash) => window.harness.open(hash), `#pdf=${file}&nom=بكالوريا`);
    await firstPageShown(page);
    const keptSize = () =>
      page.evaluate(async (address) => {
        const kept = await (await caches.open('reading-files')).match(address);
        return kept ? (await kept.arrayBuffer()).byteLength : 0;
      }, url);
    await expect.poll(keptSize, { timeout: 30_000 }).toBe(size);
    await page.goBack();
    await page.getByRole('heading', { name: 'Reader test page' }).waitFor();
    // Until the closed reader has slid out, its own first page would answer the wait below.
    await page.locator('[role=document]').waitFor({ state: 'detached' });

    answers.length = 0;
    await page.evaluate((hash) => window.harness.open(hash), `#pdf=${file}&nom=بكالوريا`);
    await firstPageShown(page);
    await page.locator('.page[data-page-number="1"] canvas').waitFor();
    // One question, answered "not modified"; not a byte of the file again.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.every((a) => a.status === 304 && a.ifNoneMatch !== null)).toBe(true);
    expect(await arrived(page).count()).toBe(0);
  });
});
