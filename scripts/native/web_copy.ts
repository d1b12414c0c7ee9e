// Whether a native project holds the web build as it stands: every file of dist/ with the same
// bytes, nothing left from an older build, and only the two files Capacitor adds for Cordova.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

const addedByCapacitor = new Set(['cordova.js', 'cordova_plugins.js']);

async function digests(root: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    const name = path.relative(root, full).split(path.sep).join('/');
    files.set(
      name,
      createHash('sha256')
        .update(await readFile(full))
        .digest('hex'),
    );
  }
  return files;
}

/** What differs between `webDir` and its copy in a native project; empty when they agree. */
export async function webCopyDifferences(webDir: string, copyDir: string): Promise<string[]> {
  const [web, copy] = await Promise.all([digests(webDir), digests(copyDir)]);
  const differences: string[] = [];
  for (const [name, digest] of web) {
    const copied = copy.get(name);
    if (copied === undefined) differences.push(`missing ${name}`);
    else if (copied !== digest) differences.push(`different ${name}`);
  }
  for (const name of copy.keys()) {
    if (!web.has(name) && !addedByCapacitor.has(name)) differences.push(`left over ${name}`);
  }
  return differences.sort();
}
