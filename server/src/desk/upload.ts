// A PDF sent to the desk lands in the media folder under a name the server picks. It is written
// to a hidden temporary file (dot files are never served) and renamed into place only once it is
// whole, its bytes say PDF and pdf.js opens it, so a dropped or refused upload leaves nothing a
// student can reach.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { mediaFiles } from '../content/manifest.ts';
import type { ContentEditor } from './content-edit.ts';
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

/**
 * Opens the file as the app's reader will and answers its page count. Refused: a file pdf.js
 * cannot read, one that needs a password to open, and one that carries scripts, which a
 * reader with scripting on would run.
 */
async function inspectPdf(file: string): Promise<number> {
  // Loaded on the first upload only: the server does not need pdf.js for anything else.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(await fs.promises.readFile(file));
  let doc;
  try {
    doc = await getDocument({ data, isEvalSupported: false, stopAtErrors: true, verbosity: 0 })
      .promise;
  } catch (err) {
    if ((err as Error).name === 'PasswordException')
      throw new DeskRefusal(
        415,
        'Ce PDF est protégé par un mot de passe : les élèves ne pourraient pas l’ouvrir.',
      );
    throw new DeskRefusal(415, 'Ce PDF est illisible.');
  }
  try {
    let scripts = (await doc.getJSActions()) !== null;
    for (let n = 1; n <= doc.numPages && !scripts; n++) {
      const page = await doc.getPage(n);
      const annotations = (await page.getAnnotations()) as { actions?: unknown; url?: string }[];
      scripts =
        Object.keys((await page.getJSActions()) ?? {}).length > 0 ||
        annotations.some((a) => a.actions !== undefined || /^\s*javascript:/i.test(a.url ?? ''));
    }
    if (scripts) throw new DeskRefusal(415, 'Ce PDF contient des scripts : enregistrez-le sans.');
    if (doc.numPages === 0) throw new DeskRefusal(415, 'Ce PDF n’a aucune page.');
    return doc.numPages;
  } catch (err) {
    if (err instanceof DeskRefusal) throw err;
    throw new DeskRefusal(415, 'Ce PDF est illisible.');
  } finally {
    await doc.destroy();
  }
}

/** The folder of desk uploads, made if missing. */
export async function uploadDir(mediaDir: string): Promise<string> {
  const dir = path.join(mediaDir, UPLOAD_FOLDER);
  await fs.promises.mkdir(dir, { recursive: true });
  return dir;
}

/** A name no request chose: the hex of random bytes. */
export function randomName(): string {
  return crypto.randomBytes(12).toString('hex');
}

export async function syncFile(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Checks a whole temporary file in the upload folder as a PDF and renames it into place under
 * a new name; answers its media name. A refused file is removed.
 */
export async function placePdf(temp: string, size: number): Promise<string> {
  try {
    if (size === 0 || !(await looksLikePdf(temp, size)))
      throw new DeskRefusal(415, 'Ce fichier n’est pas un PDF complet.');
    await inspectPdf(temp);
    await syncFile(temp);
    const name = `${randomName()}.pdf`;
    await fs.promises.rename(temp, path.join(path.dirname(temp), name));
    return `${UPLOAD_FOLDER}/${name}`;
  } catch (err) {
    await fs.promises.rm(temp, { force: true });
    throw err;
  }
}

/** Stores the body as a PDF in the media folder and answers its media name. */
export async function receivePdf(
  body: Readable,
  mediaDir: string,
  maxBytes: number,
): Promise<string> {
  const dir = await uploadDir(mediaDir);
  const temp = path.join(dir, `.upload-${randomName()}`);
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
  } catch (err) {
    await fs.promises.rm(temp, { force: true });
    throw err;
  }
  return placePdf(temp, size);
}

/** A file the desk uploaded goes once no entry names it; files from a manifest stay. */
export async function dropUnusedUpload(
  editor: ContentEditor,
  mediaDir: string,
  file: string,
): Promise<void> {
  if (!file.startsWith(`${UPLOAD_FOLDER}/`)) return;
  const { manifest } = await editor.read();
  if (!mediaFiles(manifest).includes(file))
    await fs.promises.rm(path.join(mediaDir, file), { force: true });
}
