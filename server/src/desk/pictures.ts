// A picture sent to the desk is never stored as it came: its bytes must say JPEG, PNG or WebP,
// its header must promise no more pixels than the limit (a small file can unpack to gigabytes),
// and it is decoded and written again by sharp at the size the app draws it, which drops its
// metadata (places, cameras) and anything hidden after the image data.
import fs from 'node:fs';
import path from 'node:path';
import { DeskRefusal } from './guard.ts';
import { randomName, syncFile, UPLOAD_FOLDER } from './upload.ts';

export type PictureUse = 'photo' | 'icon';

/**
 * The box each picture is fitted in, in device pixels: a unit's photo is drawn 70 by 60 and a
 * subject's icon 360 by 360, on screens of up to three device pixels to one.
 */
export const pictureBoxes: Record<PictureUse, { width: number; height: number }> = {
  photo: { width: 210, height: 180 },
  icon: { width: 360, height: 360 },
};

export function pictureType(head: Buffer): 'jpeg' | 'png' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, 12, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Re-encodes a temporary file of the upload folder as a WebP for its use and moves it into
 * place under a new name; answers its media name. The temporary file goes either way.
 */
export async function placePicture(
  temp: string,
  use: PictureUse,
  maxPixels: number,
): Promise<string> {
  // Loaded on the first picture only: the server needs sharp for nothing else.
  const { default: sharp } = await import('sharp');
  const name = `${randomName()}.webp`;
  const out = path.join(path.dirname(temp), `.picture-${name}`);
  try {
    const type = pictureType(await readHead(temp));
    if (!type) throw new DeskRefusal(415, 'Image attendue : JPEG, PNG ou WebP.');
    const options = { limitInputPixels: maxPixels, failOn: 'error', animated: false } as const;
    const tooMany = new DeskRefusal(
      413,
      `Image trop grande : ${Math.floor(maxPixels / 1_000_000)} millions de pixels au plus.`,
    );
    let meta;
    try {
      // The header alone: nothing is decoded yet.
      meta = await sharp(temp, options).metadata();
    } catch (err) {
      if (/pixel limit/i.test((err as Error).message)) throw tooMany;
      throw new DeskRefusal(415, 'Cette image est illisible.');
    }
    if (meta.format !== type) throw new DeskRefusal(415, 'Cette image est illisible.');
    if (!meta.width || !meta.height || meta.width * meta.height > maxPixels) throw tooMany;
    const box = pictureBoxes[use];
    try {
      await sharp(temp, options)
        .rotate()
        .resize({ ...box, fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 82 })
        .toFile(out);
    } catch {
      throw new DeskRefusal(415, 'Cette image est illisible.');
    }
    await syncFile(out);
    await fs.promises.rename(out, path.join(path.dirname(temp), name));
    return `${UPLOAD_FOLDER}/${name}`;
  } finally {
    await fs.promises.rm(temp, { force: true });
    await fs.promises.rm(out, { force: true });
  }
}
