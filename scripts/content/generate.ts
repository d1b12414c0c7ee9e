// npm run content:generate [-- --manifest-only | -- --pdf docs/x.pdf ...]
// Writes the sample manifest to server/content/manifest.json and renders its media into
// server/media/: PDFs and unit pictures with Debian's chromium, the sample video with ffmpeg.
// The output is committed, so running the server never needs either tool. --pdf renders only the
// named PDFs, in place, leaving every other file as it is.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import sharp from 'sharp';
import { decodeManifest } from '../../server/src/content/manifest.ts';
import { scanLook } from './scan_look.ts';
import { pdfHtml, photoHtml, scanHtml } from './html.ts';
import { picturePdf } from './picture_pdf.ts';
import {
  buildSample,
  longLessonJob,
  reviewBookletJob,
  sampleVideo,
  type PdfJob,
  type PhotoJob,
} from './sample.ts';

const root = path.resolve(import.meta.dirname, '../..');
const mediaDir = path.join(root, 'server/media');
const manifestFile = path.join(root, 'server/content/manifest.json');
/**
 * Number of browser pages that print ordinary PDFs at once; scanned papers and unit pictures are
 * rendered one at a time.
 */
const PARALLEL = 6;

// A4 at 150 dpi: 210 mm is 793.7 CSS pixels, 1240 device pixels.
const scanScale = 1240 / (210 / 25.4) / 96;

/**
 * Builds a PDF made of pictures: each `.page` sheet from scanHtml is screenshotted, passed through
 * scanLook, and the results are bound in sheet order by picturePdf.
 */
async function renderScan(browser: Browser, job: PdfJob): Promise<void> {
  // The scale factor belongs to a browser context, so each scan opens its own. An A4 sheet is
  // about 794 by 1123 CSS pixels, which fits this viewport; at a scale of about 1.56 its width
  // comes out near 1240 pixels.
  const context = await browser.newContext({
    viewport: { width: 800, height: 1200 },
    deviceScaleFactor: scanScale,
  });
  const page = await context.newPage();
  await page.setContent(scanHtml(job), { waitUntil: 'load' });
  // Wait for the inlined fonts, or the picture could be taken with fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
  const sheets = page.locator('.page');
  const pictures = [];
  for (let n = 0; n < (await sheets.count()); n++) {
    const png = await sheets.nth(n).screenshot({ type: 'png' });
    pictures.push(await scanLook(png, n + 1));
  }
  await context.close();
  const out = path.join(mediaDir, job.file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, picturePdf(pictures));
}

/**
 * Renders the scanned jobs first, in sequence, then shares the rest among PARALLEL workers that
 * draw from one queue through `next`.
 */
async function renderPdfs(browser: Browser, all: PdfJob[]): Promise<void> {
  for (const job of all.filter((j) => j.scanned)) await renderScan(browser, job);
  const jobs = all.filter((j) => !j.scanned);
  let next = 0;
  let done = 0;
  const worker = async () => {
    const page = await browser.newPage();
    while (next < jobs.length) {
      // There is no await between the length check and this increment, so two workers cannot take
      // the same job.
      const job = jobs[next++]!;
      await page.setContent(pdfHtml(job), { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      const out = path.join(mediaDir, job.file);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      // Chromium draws the page numbers inside the bottom margin, so that margin must leave room
      // for the footer. The blank header template replaces the default header, which would print
      // the date and title.
      await page.pdf({
        path: out,
        format: 'A4',
        printBackground: true,
        displayHeaderFooter: true,
        headerTemplate: '<span></span>',
        footerTemplate:
          '<div style="width:100%;font-size:8pt;color:#888;text-align:center;font-family:DejaVu Sans"><span class="pageNumber"></span> / <span class="totalPages"></span></div>',
        margin: { top: '18mm', bottom: '20mm', left: '17mm', right: '17mm' },
      });
      if (++done % 50 === 0) console.log(`  ${done}/${jobs.length} PDFs`);
    }
    await page.close();
  };
  // Workers that find the queue empty just close their page, so fewer than PARALLEL jobs is fine.
  // The first failure rejects the whole call.
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

/**
 * The viewport matches the 320 by 200 card that photoHtml draws, so the screenshot is exactly the
 * card. One page is reused for every job.
 */
async function renderPhotos(browser: Browser, jobs: PhotoJob[]): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 320, height: 200 } });
  for (const job of jobs) {
    await page.setContent(photoHtml(job), { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({ type: 'png' });
    const out = path.join(mediaDir, job.file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await sharp(png).webp({ quality: 70 }).toFile(out);
  }
  await page.close();
}

/**
 * Blocks until ffmpeg exits and throws on a non-zero status. It creates no directory, so the media
 * directory must already exist.
 */
function renderVideo(): void {
  const out = path.join(mediaDir, sampleVideo);
  // A generated test pattern with a tone: four seconds, H.264 and AAC, moov atom first so
  // players can start before the whole file has arrived.
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=480x270:rate=24:duration=4',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=4:sample_rate=22050',
      '-vf',
      "drawtext=text='BAC sample video':fontcolor=white:fontsize=28:box=1:boxcolor=black@0.5:x=(w-text_w)/2:y=h-50",
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '30',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-movflags',
      '+faststart',
      out,
    ],
    { stdio: 'inherit' },
  );
}

/** The files named after each --pdf. */
function onlyPdfs(args: string[]): string[] {
  // Each flag takes only the argument right after it: `--pdf a.pdf --pdf b.pdf` gives both names.
  return args.flatMap((arg, i) => (arg === '--pdf' && args[i + 1] ? [args[i + 1]!] : []));
}

async function renderSome(jobs: PdfJob[], files: string[]): Promise<void> {
  // Names must equal a job's `file`, its path relative to the media directory. All are looked up
  // before the browser starts, so one unknown name stops the run with nothing rendered.
  const picked = files.map((file) => {
    const job = jobs.find((j) => j.file === file);
    if (!job) throw new Error(`No sample PDF is named ${file}`);
    return job;
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  });
  try {
    await renderPdfs(browser, picked);
  } finally {
    await browser.close();
  }
  console.log(`Rendered ${picked.map((job) => job.file).join(', ')}`);
}

async function main(): Promise<void> {
  const manifestOnly = process.argv.includes('--manifest-only');
  const sample = buildSample();
  // These two jobs are added to the sample's own PDFs here, so both a full run and --pdf can
  // render them.
  const pdfs = [...sample.pdfs, reviewBookletJob(), longLessonJob()];
  const only = onlyPdfs(process.argv.slice(2));
  // Returns before the manifest is written or the media directory is cleared, and takes precedence
  // over --manifest-only.
  if (only.length > 0) {
    await renderSome(pdfs, only);
    return;
  }
  // Fail here, not at the server's first start, if the sample breaks a rule of the format.
  decodeManifest(JSON.parse(JSON.stringify(sample.manifest)));
  fs.mkdirSync(path.dirname(manifestFile), { recursive: true });
  fs.writeFileSync(manifestFile, `${JSON.stringify(sample.manifest, null, 1)}\n`);
  console.log(`Wrote ${path.relative(root, manifestFile)}`);
  if (manifestOnly) return;

  // A full run starts from an empty directory, so media for jobs that no longer exist does not
  // linger. Everything below must therefore be rendered again.
  fs.rmSync(mediaDir, { recursive: true, force: true });
  fs.mkdirSync(mediaDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  });
  try {
    console.log(`Rendering ${sample.photos.length} unit pictures`);
    await renderPhotos(browser, sample.photos);
    console.log(`Rendering ${pdfs.length} PDFs`);
    await renderPdfs(browser, pdfs);
  } finally {
    await browser.close();
  }
  renderVideo();
  console.log(`Media written to ${path.relative(root, mediaDir)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
