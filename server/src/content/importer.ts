// Loads a manifest into a store: decode, check that every media file exists, then replace the
// content in one transaction. A failure at any step leaves the previous content untouched.
import fs from 'node:fs';
import type { ContentDatabase, ReplaceOptions } from '../db/content.ts';
import { decodeManifest, ManifestError, mediaFiles, type Manifest } from './manifest.ts';
import { mediaProblem } from './media-path.ts';

export interface ImportResult {
  version: string | undefined;
  counts: Record<string, number>;
}

export function readManifest(file: string): Manifest {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    throw new ManifestError([`${file}: cannot read (${(err as Error).message})`]);
  }
  let json: unknown;
  try {
    // Editors on Windows save UTF-8 with a byte-order mark; it is not part of the JSON.
    json = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (err) {
    throw new ManifestError([`${file}: not valid JSON (${(err as Error).message})`]);
  }
  return decodeManifest(json);
}

/** Every file must be one the /media/ route will serve: inside the folder, links resolved. */
export function checkMedia(m: Manifest, mediaDir: string): void {
  let root: string;
  try {
    root = fs.realpathSync(mediaDir);
  } catch {
    throw new ManifestError([`media folder ${mediaDir} not found`]);
  }
  const problems: string[] = [];
  for (const f of mediaFiles(m)) {
    const problem = mediaProblem(root, f);
    if (!problem) continue;
    const why = {
      'not plain': 'is not a plain relative file name',
      missing: `not found in ${mediaDir}`,
      outside: `is a link that leads out of ${mediaDir}, which the server will not follow`,
      'not a file': `is not a file in ${mediaDir}`,
    }[problem];
    // Name the first entry that refers to each file so the author can find it.
    problems.push(`${whereIs(m, f)}: file "${f}" ${why}`);
  }
  if (problems.length > 0) throw new ManifestError(problems);
}

function whereIs(m: Manifest, file: string): string {
  const u = m.units.findIndex((x) => x.photo === file);
  if (u >= 0) return `units[${u}] (id ${m.units[u]?.id}).photo`;
  const d = m.documents.findIndex((x) => x.filedoc === file);
  if (d >= 0) return `documents[${d}] (id ${m.documents[d]?.id}).filedoc`;
  const e = m.exams.findIndex((x) => x.file === file);
  if (e >= 0) return `exams[${e}].file`;
  const b = m.bacPapers.findIndex((x) => x.file === file);
  return `bacPapers[${b}].file`;
}

/**
 * Checks the media, then replaces the content. With `onlyIfEmpty`, the version is undefined when
 * another process filled the database first.
 */
export async function importManifest(
  content: ContentDatabase,
  m: Manifest,
  mediaDir: string,
  options: ReplaceOptions = {},
): Promise<ImportResult> {
  checkMedia(m, mediaDir);
  const version = await content.replaceContent(m, options);
  return {
    version,
    counts: {
      streams: m.streams.length,
      subjects: m.subjects.length,
      units: m.units.length,
      documents: m.documents.length,
      exams: m.exams.length,
      bacPapers: m.bacPapers.length,
      notices: m.notices.length,
      questions: m.questions.length,
    },
  };
}
