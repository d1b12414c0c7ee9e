// Which names denote a file of the media folder. The importer and the /media/ route use the same
// rule, so every file a manifest imports with can also be opened.
import fs from 'node:fs';
import path from 'node:path';

export interface MediaFile {
  /** The real path, links resolved. */
  file: string;
  size: number;
  mtime: Date;
  /** Inode, size and change times: differs whenever the file may hold other bytes. */
  version: string;
}

function versionOf(stat: fs.Stats): string {
  return `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`;
}

/** The file as it is now on disk, or undefined when it is gone or no longer a regular file. */
export async function restat(found: MediaFile): Promise<MediaFile | undefined> {
  try {
    const stat = await fs.promises.stat(found.file);
    return stat.isFile()
      ? { file: found.file, size: stat.size, mtime: stat.mtime, version: versionOf(stat) }
      : undefined;
  } catch {
    return undefined;
  }
}

/** A name that cannot leave the folder before links are followed. */
export function isPlainName(name: string): boolean {
  if (name.includes('\0') || name.includes('\\') || path.isAbsolute(name)) return false;
  return !name.split('/').some((seg) => seg === '' || seg.startsWith('.'));
}

/** `root` must be a real path (fs.realpath), so the comparison is between real paths. */
function inside(root: string, real: string): boolean {
  return real.startsWith(root + path.sep);
}

/** The regular file `name` denotes inside `root`, following links only while they stay inside. */
export async function findMedia(root: string, name: string): Promise<MediaFile | undefined> {
  if (!isPlainName(name)) return undefined;
  try {
    const real = await fs.promises.realpath(path.join(root, name));
    if (!inside(root, real)) return undefined;
    const stat = await fs.promises.stat(real);
    return stat.isFile()
      ? { file: real, size: stat.size, mtime: stat.mtime, version: versionOf(stat) }
      : undefined;
  } catch {
    return undefined;
  }
}

export type MediaProblem = 'not plain' | 'missing' | 'outside' | 'not a file';

/** Why `name` is not a servable file of `root` (a real path), or undefined when it is. */
export function mediaProblem(root: string, name: string): MediaProblem | undefined {
  if (!isPlainName(name)) return 'not plain';
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, name));
  } catch {
    return 'missing';
  }
  if (!inside(root, real)) return 'outside';
  try {
    return fs.statSync(real).isFile() ? undefined : 'not a file';
  } catch {
    return 'missing';
  }
}
