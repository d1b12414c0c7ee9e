import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { FONT, fontFiles } from './kit.ts';

/** Rasterises an SVG at `width` pixels, without system fonts so every machine draws the same. */
export function rasterise(svg: string, width: number): Buffer {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: FONT.sans },
  });
  return r.render().asPng();
}

/** Encodes a drawing in the format its file extension names. */
export async function encode(svg: string, width: number, file: string): Promise<Buffer> {
  const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'svg') return Buffer.from(svg);
  const png = sharp(rasterise(svg, width));
  switch (ext) {
    case 'png':
      // Flat art quantises to a palette with no visible loss and a fraction of the bytes.
      return png.png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer();
    case 'jpg':
    case 'jpeg':
      return png.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true }).toBuffer();
    case 'webp':
      return png.webp({ quality: 88, alphaQuality: 95, effort: 6 }).toBuffer();
    default:
      throw new Error(`no encoder for .${ext} (${file})`);
  }
}
