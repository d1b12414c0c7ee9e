// The whole content as one download, a gzipped tar of the importer's manifest and its media
// files (manifest.json, media/...), and the same archive read back. Reading trusts nothing in
// it: plain files only (no links, devices or odd types), relative names that stay below media/,
// a cap on bytes unpacked and on files, each entry once.
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough, Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { decodeManifest, ManifestError, mediaFiles, type Manifest } from '../content/manifest.ts';
import { isPlainName } from '../content/media-path.ts';
import { DeskRefusal } from './guard.ts';
import { randomName } from './upload.ts';

export const MANIFEST_ENTRY = 'manifest.json';
const MEDIA_PREFIX = 'media/';

export interface ArchiveLimits {
  maxBytes: number;
  maxFiles: number;
}

/** A hidden folder in the media folder (dot names are never served), on its file system. */
async function workFolder(mediaDir: string, kind: string): Promise<string> {
  const dir = path.join(mediaDir, `.${kind}-${randomName()}`);
  await fs.promises.mkdir(dir, { mode: 0o700 });
  return dir;
}

/** The archive as a stream; its work folder goes once the stream is over. */
export async function exportArchive(manifest: Manifest, mediaDir: string): Promise<Readable> {
  const dir = await workFolder(mediaDir, 'export');
  try {
    await fs.promises.writeFile(
      path.join(dir, MANIFEST_ENTRY),
      `${JSON.stringify(manifest, null, 2)}\n`,
    );
    const linked = new Set<string>();
    for (const file of mediaFiles(manifest)) {
      // Linked, not copied: the archive reads the same bytes without a second copy on disk. A
      // file two names lead to is copied for the second, or tar would write a link, which an
      // import refuses.
      const from = await fs.promises.realpath(path.join(mediaDir, file));
      const to = path.join(dir, 'media', file);
      await fs.promises.mkdir(path.dirname(to), { recursive: true });
      if (linked.has(from)) await fs.promises.copyFile(from, to);
      else await fs.promises.link(from, to).catch(() => fs.promises.copyFile(from, to));
      linked.add(from);
    }
  } catch (err) {
    await fs.promises.rm(dir, { recursive: true, force: true });
    throw err;
  }
  // Loaded with the first archive: the server needs node-tar for nothing else.
  const tar = await import('tar');
  const out = new PassThrough();
  const packed = tar.create({ gzip: true, cwd: dir, portable: true }, [MANIFEST_ENTRY, 'media']);
  pipeline(packed as unknown as Readable, out)
    .catch((err: unknown) => out.destroy(err as Error))
    .finally(() => void fs.promises.rm(dir, { recursive: true, force: true }));
  return out;
}

export interface ReadArchive {
  manifest: Manifest;
  /** The folder holding the media files the manifest names, below their names. */
  dir: string;
  dispose(): Promise<void>;
}

const refused = (why: string) => new DeskRefusal(400, `Archive refusée : ${why}.`);

/** Unpacks an uploaded archive into a hidden work folder of the media folder, checking it all. */
export async function readArchive(
  body: Readable,
  mediaDir: string,
  limits: ArchiveLimits,
): Promise<ReadArchive> {
  const tar = await import('tar');
  const dir = await workFolder(mediaDir, 'import');
  const dispose = () => fs.promises.rm(dir, { recursive: true, force: true });
  const seen = new Set<string>();
  const writes: Promise<void>[] = [];
  let manifestText: Buffer | undefined;
  let unpacked = 0;
  let files = 0;
  let problem: DeskRefusal | undefined;

  const parser = new tar.Parser({
    strict: true,
    onReadEntry(entry) {
      // Archives made with `tar -C folder .` name their entries ./...
      const name = entry.path.replace(/^\.\//, '').replace(/\/$/, '');
      const fail = (err: DeskRefusal) => {
        problem ??= err;
        entry.resume();
      };
      if (problem) return entry.resume();
      if (entry.type === 'Directory') {
        if (
          name !== '' &&
          name !== '.' &&
          name !== 'media' &&
          !(name.startsWith(MEDIA_PREFIX) && isPlainName(name))
        )
          return fail(refused(`dossier « ${name} » inattendu`));
        return entry.resume();
      }
      if (entry.type !== 'File' && entry.type !== 'OldFile')
        return fail(refused(`« ${name} » n’est pas un simple fichier (liens refusés)`));
      if (!isPlainName(name) || (name !== MANIFEST_ENTRY && !name.startsWith(MEDIA_PREFIX)))
        return fail(refused(`nom « ${name} » hors de manifest.json et media/`));
      if (seen.has(name)) return fail(refused(`« ${name} » s’y trouve deux fois`));
      seen.add(name);
      if (++files > limits.maxFiles) return fail(refused(`plus de ${limits.maxFiles} fichiers`));
      unpacked += entry.size;
      if (unpacked > limits.maxBytes)
        return fail(
          new DeskRefusal(413, `Archive trop grosse : ${limits.maxBytes / 1_000_000} Mo au plus.`),
        );
      if (name === MANIFEST_ENTRY) {
        const parts: Buffer[] = [];
        entry.on('data', (chunk: Buffer) => parts.push(chunk));
        entry.on('end', () => (manifestText = Buffer.concat(parts)));
        return;
      }
      const to = path.join(dir, name);
      writes.push(
        fs.promises
          .mkdir(path.dirname(to), { recursive: true })
          .then(() => pipeline(entry, fs.createWriteStream(to, { flags: 'wx' }))),
      );
    },
  });

  // The body itself is counted too, so a stream of padding stops at the limit.
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      done(
        received > limits.maxBytes
          ? new DeskRefusal(413, `Archive trop grosse : ${limits.maxBytes / 1_000_000} Mo au plus.`)
          : null,
        chunk,
      );
    },
  });

  try {
    try {
      await pipeline(body, counter, parser as unknown as NodeJS.WritableStream);
    } catch (err) {
      if (err instanceof DeskRefusal) throw err;
      throw problem ?? refused('ce n’est pas une archive .tar.gz lisible');
    }
    const written = await Promise.allSettled(writes);
    if (problem) throw problem;
    if (written.some((w) => w.status === 'rejected')) throw refused('un fichier n’a pu être lu');
    if (!manifestText) throw refused(`${MANIFEST_ENTRY} manque`);
    let json: unknown;
    try {
      const text = manifestText.toString('utf8');
      json = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    } catch {
      throw refused(`${MANIFEST_ENTRY} n’est pas du JSON`);
    }
    const manifest = decodeManifest(json);
    const missing = mediaFiles(manifest).filter((f) => !seen.has(MEDIA_PREFIX + f));
    if (missing.length > 0)
      throw new ManifestError(missing.slice(0, 5).map((f) => `file "${f}" not in the archive`));
    return { manifest, dir: path.join(dir, 'media'), dispose };
  } catch (err) {
    await dispose();
    throw err;
  }
}

async function sameBytes(a: string, b: string): Promise<boolean> {
  const [x, y] = await Promise.all([fs.promises.readFile(a), fs.promises.readFile(b)]);
  return x.equals(y);
}

/**
 * Puts the archive's media into the media folder around `apply`, which imports the manifest:
 * new files before it (so the import finds them), and removed again if it fails; files that
 * replace others only after it succeeded, so a refused import changes no byte students read.
 */
export async function withArchiveMedia<T>(
  archive: ReadArchive,
  mediaDir: string,
  apply: () => Promise<T>,
): Promise<T> {
  const added: string[] = [];
  const replacing: string[] = [];
  try {
    for (const file of mediaFiles(archive.manifest)) {
      const from = path.join(archive.dir, file);
      const to = path.join(mediaDir, file);
      const existing = await fs.promises.lstat(to).catch(() => undefined);
      if (!existing) {
        await fs.promises.mkdir(path.dirname(to), { recursive: true });
        await fs.promises.rename(from, to);
        added.push(to);
      } else if (!existing.isFile() || !(await sameBytes(from, to))) {
        replacing.push(file);
      }
    }
    const result = await apply();
    for (const file of replacing)
      await fs.promises.rename(path.join(archive.dir, file), path.join(mediaDir, file));
    return result;
  } catch (err) {
    for (const file of added) await fs.promises.rm(file, { force: true });
    throw err;
  } finally {
    await archive.dispose();
  }
}
