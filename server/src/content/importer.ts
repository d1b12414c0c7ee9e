// Loads a manifest into a store: decode, check that every media file exists, then replace the
// content in one transaction. A failure at any step leaves the previous content untouched.
import fs from 'node:fs';
import path from 'node:path';
import type { ContentStore } from '../db/store.ts';
import { decodeManifest, ManifestError, mediaFiles, type Manifest } from './manifest.ts';

export interface ImportResult {
  version: string;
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
    json = JSON.parse(text);
  } catch (err) {
    throw new ManifestError([`${file}: not valid JSON (${(err as Error).message})`]);
  }
  return decodeManifest(json);
}

export function checkMedia(m: Manifest, mediaDir: string): void {
  const missing = mediaFiles(m).filter((f) => {
    try {
      return !fs.statSync(path.join(mediaDir, f)).isFile();
    } catch {
      return true;
    }
  });
  if (missing.length > 0) {
    // Name the first entry that refers to each missing file so the author can find it.
    const problems = missing.map((f) => `${whereIs(m, f)}: file "${f}" not found in ${mediaDir}`);
    throw new ManifestError(problems);
  }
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

export async function importManifest(
  store: ContentStore,
  m: Manifest,
  mediaDir: string,
): Promise<ImportResult> {
  checkMedia(m, mediaDir);
  const version = await store.replaceContent(m);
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
