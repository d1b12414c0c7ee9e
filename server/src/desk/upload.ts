// A PDF sent to the desk lands in the media folder under a name the server picks. It is written
// to a hidden temporary file (dot files are never served) and renamed into place only once it is
// whole and its bytes say PDF, so a dropped or refused upload leaves nothing a student can reach.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DeskRefusal } from './guard.ts';

/** Where desk uploads go, below the media folder. */
export const UPLOAD_FOLDER = 'desk';

export function tooLarge(maxBytes: number): DeskRefusal {
  return new DeskRefusal(
    413,
    `Fichier trop gros : ${Math.floor(maxBytes / 1_000_000)} Mo au plus.`,
  );
}

async function looksLikePdf(file: string, size: number): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(5);
    await handle.read(head, 0, 5, 0);
    // A whole PDF ends with its end-of-file marker, give or take trailing white space.
    const tailLength = Math.min(size, 1024);
    const tail = Buffer.alloc(tailLength);
    await handle.read(tail, 0, tailLength, size - tailLength);
    return head.toString('latin1') === '%PDF-' && tail.toString('latin1').includes('%%EOF');
  } finally {
    await handle.close();
  }
}

/** Stores the body as a PDF in the media folder and answers its media name. */
export async function receivePdf(
  body: Readable,
  mediaDir: string,
  maxBytes: number,
): Promise<string> {
  const dir = path.join(mediaDir, UPLOAD_FOLDER);
  await fs.promises.mkdir(dir, { recursive: true });
  const id = crypto.randomBytes(12).toString('hex');
  const temp = path.join(dir, `.upload-${id}`);
  let size = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(size > maxBytes ? tooLarge(maxBytes) : null, chunk);
    },
  });
  try {
    const out = fs.createWriteStream(temp, { flags: 'wx', mode: 0o644 });
    await pipeline(body, count, out);
    if (size === 0 || !(await looksLikePdf(temp, size)))
      throw new DeskRefusal(415, 'Ce fichier n’est pas un PDF complet.');
    const handle = await fs.promises.open(temp, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    const name = `${id}.pdf`;
    await fs.promises.rename(temp, path.join(dir, name));
    return `${UPLOAD_FOLDER}/${name}`;
  } catch (err) {
    await fs.promises.rm(temp, { force: true });
    throw err;
  }
}
