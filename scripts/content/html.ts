// HTML for the sample PDFs and unit pictures, rendered by chromium so Arabic is shaped and laid
// out right to left. Fonts come from the installed @fontsource packages, inlined so the page
// needs no file access; Arabic uses a single weight to keep each PDF small.
import fs from 'node:fs';
import path from 'node:path';
import type { Lang, PdfJob, PhotoJob } from './sample.ts';

/**
 * Resolves from this module's own folder, so the result doesn't depend on the directory the
 * process was started in.
 */
const fontDir = (pkg: string) =>
  path.resolve(import.meta.dirname, '../../node_modules/@fontsource', pkg, 'files');

/**
 * Reads the font synchronously and embeds it as a base64 data URL; a font file that is not
 * installed throws here. The unicode range limits which characters the browser takes from this
 * face, which lets one font-family list mix Arabic and Latin faces.
 */
function face(family: string, file: string, weight: number, range: string): string {
  const data = fs.readFileSync(file).toString('base64');
  return `@font-face{font-family:'${family}';src:url(data:font/woff2;base64,${data}) format('woff2');font-weight:${weight};unicode-range:${range};}`;
}

/**
 * Filled by the first call of fonts() and shared by pdfHtml and photoHtml, so the four font files
 * are read and encoded once per process.
 */
let fontCss: string | undefined;

function fonts(): string {
  if (fontCss) return fontCss;
  const naskh = fontDir('noto-naskh-arabic');
  const poppins = fontDir('poppins');
  // This range holds no ASCII letters or digits, so those fall through to the next family in a
  // font-family list. Where it overlaps the Latin range, as at U+200C, the order of that list
  // decides.
  const arabicRange =
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0898-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';
  const latinRange =
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
  // Poppins is the one family registered at 700 as well as 400. Both Naskh faces exist at 400
  // only, which is why the page styles set Arabic headings to that weight.
  fontCss = [
    face('Naskh', path.join(naskh, 'noto-naskh-arabic-arabic-400-normal.woff2'), 400, arabicRange),
    face(
      'NaskhLatin',
      path.join(naskh, 'noto-naskh-arabic-latin-400-normal.woff2'),
      400,
      latinRange,
    ),
    face('Poppins', path.join(poppins, 'poppins-latin-400-normal.woff2'), 400, latinRange),
    face('Poppins', path.join(poppins, 'poppins-latin-700-normal.woff2'), 700, latinRange),
  ].join('\n');
  return fontCss;
}

/**
 * One pass over the text, so the ampersand of a new entity is not escaped again. Single quotes
 * stay as they are: put the result in element content or double-quoted attributes only.
 */
function esc(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!,
  );
}

const rtl = (lang: Lang) => lang === 'ar';

// Arabic lines in French or English papers (official header, title) use the Arabic face at its
// one weight; asking for bold there would pull in a whole system font.
const arabicClass = (text: string) => (/[\u0600-\u06FF]/.test(text) ? ' class="ar"' : '');

// A run of Latin letters, digits and symbols inside Arabic text (a formula, an interval, a year),
// without its surrounding spaces and final punctuation.
const latinRun = /[^\u0600-\u06FF\s«».,:;!?](?:[^\u0600-\u06FF«»]*[^\u0600-\u06FF\s«».,:;!?])?/g;

/** Escapes text; in Arabic, isolates each formula so the bidi algorithm keeps it left to right. */
function rich(text: string, lang: Lang): string {
  if (!rtl(lang)) return esc(text);
  let out = '';
  let last = 0;
  // For "احسب 2x + 1." the match is "2x + 1": inner spaces belong to the run, while the space
  // before it and the final dot stay outside the span.
  for (const m of text.matchAll(latinRun)) {
    // Short formulas stay on one line; a line break inside one reads badly in either direction.
    const cls = m[0].length <= 40 ? 'm nw' : 'm';
    // Matching runs on the raw text and each piece is escaped afterwards. Escaping first would
    // shift the indexes and let entity names match as Latin runs.
    out += `${esc(text.slice(last, m.index))}<span class="${cls}" dir="ltr">${esc(m[0])}</span>`;
    last = m.index + m[0].length;
  }
  // The tail after the last run, or the whole text when nothing matched.
  return out + esc(text.slice(last));
}

export function pdfHtml(job: PdfJob): string {
  const dir = rtl(job.lang) ? 'rtl' : 'ltr';
  const header = job.header
    ? `<div class="official" dir="rtl">${job.header.map((l) => `<div>${esc(l)}</div>`).join('')}</div>`
    : '';
  // Declared outside the page loop so numbering runs on through all sections and pages: two pages
  // of three exercises give 1 to 3, then 4 to 6. This relies on the nested maps visiting items in
  // reading order.
  let number = 0;
  const pages = job.pages
    .map((sections, p) => {
      const body = sections
        .map((s) => {
          const paras = (s.paragraphs ?? []).map((t) => `<p>${rich(t, job.lang)}</p>`).join('');
          const items = (s.items ?? [])
            .map((e) => {
              number++;
              // An answer needs both the section's flag and a non-empty text, so exercises built
              // from prompts, whose answer is '', get no empty box.
              const answer =
                s.answers && e.a ? `<div class="answer">${rich(e.a, job.lang)}</div>` : '';
              return `<li><span class="n">${number}</span><div><div class="q">${rich(e.q, job.lang)}</div>${answer}</div></li>`;
            })
            .join('');
          return `<section><h2${arabicClass(s.heading)}>${esc(s.heading)}</h2>${paras}${items ? `<ol>${items}</ol>` : ''}</section>`;
        })
        .join('');
      // The official header, title and subtitle open the first page only. The subtitle and header
      // are set right to left whatever the job's language.
      const top =
        p === 0
          ? `${header}<h1${arabicClass(job.title)}>${esc(job.title)}</h1><div class="sub" dir="rtl">${esc(job.subtitle)}</div>`
          : '';
      // The page div forces a break after itself but doesn't limit height; content too long for
      // one A4 sheet flows on to another.
      return `<div class="page">${top}${body}</div>`;
    })
    .join('');
  return `<!doctype html><html lang="${job.lang}" dir="${dir}"><head><meta charset="utf-8"><style>
${fonts()}
@page{size:A4;margin:18mm 17mm 20mm}
body{font-family:'Poppins','Naskh','DejaVu Sans';font-size:12.5pt;line-height:1.75;color:#1d1b2f;margin:0}
html[lang=ar] body{font-family:'Naskh','NaskhLatin','DejaVu Sans';font-size:14pt}
html[lang=ar] .n{font-family:'NaskhLatin'}
/* One weight of the Arabic face: a bold subset would add a third to every file. */
html[lang=ar] h1,html[lang=ar] h2,.official,.sub,.ar{font-weight:400}
.ar{font-family:'Naskh','NaskhLatin','DejaVu Sans'}
.page{break-after:page}
.page:last-child{break-after:auto}
.official{text-align:center;font-size:11pt;color:#444;border-bottom:1px solid #bbb;padding-bottom:6px;margin-bottom:10px}
h1{font-size:20pt;margin:0 0 4px;color:#4b32c3}
.sub{font-size:11pt;color:#666;margin-bottom:16px;border-bottom:2px solid #6849ef;padding-bottom:8px}
h2{font-size:14pt;margin:18px 0 8px;color:#6849ef}
p{margin:6px 0}
ol{list-style:none;padding:0;margin:0}
li{display:flex;gap:10px;margin:10px 0;break-inside:avoid}
.n{flex:none;width:24px;height:24px;border-radius:12px;background:#6849ef;color:#fff;font-family:'Poppins';font-size:10pt;text-align:center;line-height:24px;margin-top:3px}
.m{unicode-bidi:isolate}
.nw{white-space:nowrap}
.answer{margin-top:4px;padding:6px 10px;background:#f1eefe;border-inline-start:3px solid #6849ef;border-radius:4px}
</style></head><body>${pages}</body></html>`;
}

export function photoHtml(job: PhotoJob): string {
  const dir = rtl(job.lang) ? 'rtl' : 'ltr';
  // Second hue of the gradient, wrapped to stay below 360. With hue 330 and index 2 it is (330 +
  // 40 + 50) % 360 = 60.
  const h2 = (job.hue + 40 + job.index * 25) % 360;
  const circles = Array.from({ length: 5 }, (_, i) => {
    // The circles come from arithmetic, not chance, so the same job gives the same markup. For
    // index 1 and i = 2: x = 179, y = 135, radius 44, opacity 0.12.
    const x = (i * 71 + job.index * 37) % 320;
    const y = (i * 53 + job.index * 29) % 200;
    return `<circle cx="${x}" cy="${y}" r="${18 + ((i * 13) % 40)}" fill="white" fill-opacity="${0.06 + i * 0.03}"/>`;
  }).join('');
  // The inset-inline offsets follow the dir attribute, so the number badge and glyph swap sides
  // between Arabic and the other languages. The badge shows the zero-based index plus one.
  return `<!doctype html><html lang="${job.lang}" dir="${dir}"><head><meta charset="utf-8"><style>
${fonts()}
body{margin:0;width:320px;height:200px;overflow:hidden}
.card{position:relative;width:320px;height:200px;background:linear-gradient(135deg,hsl(${job.hue} 70% 55%),hsl(${h2} 65% 40%));color:#fff;font-family:'Naskh','Poppins',sans-serif}
svg{position:absolute;inset:0}
.glyph{position:absolute;top:18px;inset-inline-end:22px;font-size:64px;line-height:1;opacity:.9;font-family:'Poppins','Noto Sans Symbols','Noto Sans Symbols 2','Noto Color Emoji',sans-serif}
.num{position:absolute;top:22px;inset-inline-start:22px;font-family:'Poppins';font-weight:700;font-size:15px;background:rgba(255,255,255,.25);border-radius:14px;padding:2px 12px}
.title{position:absolute;bottom:18px;inset-inline:22px;font-size:24px;font-weight:700;line-height:1.35;text-shadow:0 1px 3px rgba(0,0,0,.25)}
</style></head><body><div class="card"><svg width="320" height="200">${circles}</svg><div class="num">${job.index + 1}</div><div class="glyph">${esc(job.glyph)}</div><div class="title">${esc(job.title)}</div></div></body></html>`;
}

/**
 * The same paper laid out as A4 sheets on screen, one `.page` a sheet, for a picture of each to be
 * taken as a scanner would.
 */
export function scanHtml(job: PdfJob): string {
  return pdfHtml(job).replace(
    '</style>',
    '.page{box-sizing:border-box;width:210mm;height:297mm;padding:18mm 17mm 20mm;overflow:hidden;background:#fff}\n</style>',
  );
}
