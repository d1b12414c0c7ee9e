/*
 * Builds two flat-colour JPEGs with sharp, one in colour and one grey, and has pdf.js open the PDF
 * that picturePdf makes of them, so its structure is judged by an independent reader. The other
 * case needs no picture: an empty list must throw.
 */
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { picturePdf } from './picture_pdf.ts';

async function picture(width: number, height: number, grey: boolean) {
  const jpeg = await sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } },
  })
    .toColourspace(grey ? 'b-w' : 'srgb')
    .jpeg()
    .toBuffer();
  return { jpeg, width, height, channels: grey ? 1 : 3 } as const;
}

describe('picturePdf', () => {
  it('makes a PDF pdf.js opens, one A4 page a picture, the JPEG stored as it is', async () => {
    const pictures = [await picture(62, 88, false), await picture(31, 44, true)];
    const bytes = picturePdf(pictures);
    for (const p of pictures) expect(bytes.includes(p.jpeg)).toBe(true);

    // pdf.js takes a plain Uint8Array and refuses a Node Buffer, hence the copy.
    const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
    expect(doc.numPages).toBe(2);
    for (const n of [1, 2]) {
      const page = await doc.getPage(n);
      // The media box is 595.28 by 841.89 points, which rounds to these figures.
      expect(page.view.map(Math.round)).toEqual([0, 0, 595, 842]);
      const ops = await page.getOperatorList();
      expect(ops.fnArray).toContain(OPS.paintImageXObject);
    }
    await doc.destroy();
  });

  it('refuses an empty list of pages', () => {
    expect(() => picturePdf([])).toThrow(/at least one page/);
  });
});
