// Makes a clean page picture look scanned: paper tint, grain, a slight skew, as JPEG.
import sharp from 'sharp';
import type { PagePicture } from './picture_pdf.ts';

export async function scanLook(png: Buffer, seed: number, quality = 80): Promise<PagePicture> {
  const { width = 0, height = 0 } = await sharp(png).metadata();
  // Grain from a fixed seed, so a page is the same picture on every run.
  let s = seed >>> 0 || 1;
  const grain = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    const v = 255 - ((s >>> 0) % 34);
    grain[i * 3] = v;
    grain[i * 3 + 1] = v - 3;
    grain[i * 3 + 2] = v - 12;
  }
  const grained = await sharp(png)
    .removeAlpha()
    .composite([{ input: grain, raw: { width, height, channels: 3 }, blend: 'multiply' }])
    .png()
    .toBuffer();
  const angle = ((seed % 7) - 3) * 0.15;
  const jpeg = await sharp(grained)
    .rotate(angle, { background: { r: 238, g: 232, b: 216 } })
    .resize(width, height, { fit: 'cover' })
    .blur(0.45)
    .jpeg({ quality })
    .toBuffer();
  return { jpeg, width, height, channels: 3 };
}
