// The committed sample must match what the generator builds and what the app's icons expect.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeManifest, mediaFiles } from '../../server/src/content/manifest.ts';
import { fileTypes, noticeTypes, streams, subjectKinds } from './catalogue.ts';
import {
  bacYears,
  buildSample,
  longLesson,
  longLessonJob,
  reviewBooklet,
  reviewBookletJob,
  scannedPaper,
} from './sample.ts';

const root = path.resolve(import.meta.dirname, '../..');
const committed = decodeManifest(
  JSON.parse(fs.readFileSync(path.join(root, 'server/content/manifest.json'), 'utf8')),
);
const media = path.join(root, 'server/media');

describe('sample content', () => {
  it('is what the generator builds now', () => {
    // Any change to the catalogue, the syllabus or buildSample that alters the manifest fails here
    // until the committed JSON is generated again.
    expect(committed).toEqual(buildSample().manifest);
  });

  it('has every media file it names, PDFs with more than one page', () => {
    for (const file of mediaFiles(committed)) {
      const bytes = fs.readFileSync(path.join(media, file));
      if (file.endsWith('.pdf')) {
        expect(bytes.subarray(0, 5).toString(), file).toBe('%PDF-');
        // Reading as latin1 turns each byte into one character, so binary data can be searched as
        // text. The \b keeps the page tree's /Pages from counting as a page.
        expect(bytes.toString('latin1').match(/\/Type\s*\/Page\b/g)?.length, file).toBeGreaterThan(
          1,
        );
      }
    }
    // The long booklet the reader's checks scroll through, served though no list names it.
    for (const [{ file, pages }, job] of [
      [reviewBooklet, reviewBookletJob()],
      [longLesson, longLessonJob()],
    ] as const) {
      const text = fs.readFileSync(path.join(media, file)).toString('latin1');
      // The rendered file and the job are both held to the declared page count, so neither a stale
      // file nor a changed job can pass alone.
      expect(text.match(/\/Type\s*\/Page\b/g)?.length, file).toBe(pages);
      expect(job.pages, file).toHaveLength(pages);
    }
    // A scan: several MB, each page one JPEG and no text.
    const scan = fs.readFileSync(path.join(media, scannedPaper.file));
    expect(scan.length).toBeGreaterThan(4_000_000);
    const scanText = scan.toString('latin1');
    expect(scanText.match(/\/Type \/Page\b/g)?.length).toBe(scannedPaper.pages);
    // One JPEG filter for each page, together with the absence of fonts below, shows that the
    // pages are pictures and not text.
    expect(scanText.match(/\/Filter \/DCTDecode/g)?.length).toBe(scannedPaper.pages);
    expect(scanText).not.toMatch(/\/Font\b/);
    expect(buildSample().pdfs.find((p) => p.file === scannedPaper.file)).toMatchObject({
      scanned: true,
      pages: { length: scannedPaper.pages },
    });
    const video = fs.readFileSync(path.join(media, 'sample-video.mp4'));
    // An MP4 begins with a box whose first four bytes are its size and the next four its type.
    expect(video.subarray(4, 8).toString()).toBe('ftyp');
  });

  it('gives every stream its catalogue subjects with units, documents of each course and a quiz', () => {
    const names = new Set<string>(Object.values(subjectKinds).map((k) => k.dislpaynom));
    expect(committed.streams.map((s) => s.id)).toEqual(streams.map((s) => s.id));
    for (const subject of committed.subjects) {
      expect(names.has(subject.dislpaynom)).toBe(true);
      const units = committed.units.filter((u) => u.subject === subject.id);
      expect(units.length, subject.nom).toBeGreaterThanOrEqual(3);
      for (const unit of units) {
        const courses = new Set(
          committed.documents.filter((d) => d.unit === unit.id).map((d) => d.course),
        );
        // The set folds several documents of one course into one entry, so this asks that each
        // unit covers all three courses, not that it has three documents.
        expect([...courses].sort(), unit.dislpaynom).toEqual([1, 2, 3]);
      }
      expect(
        committed.questions.filter((q) => q.subject === subject.id).length,
      ).toBeGreaterThanOrEqual(8);
      expect(committed.exams.filter((e) => e.subject === subject.id).length).toBeGreaterThanOrEqual(
        2,
      );
    }
    for (const stream of committed.streams) expect(stream.subjects.length).toBeGreaterThan(5);
  });

  it('uses only the notice and file kinds the app has icons for', () => {
    expect(
      committed.notices.every((n) => (noticeTypes as readonly string[]).includes(n.typenoti)),
    ).toBe(true);
    expect(
      committed.documents.every((d) => (fileTypes as readonly string[]).includes(d.filetype)),
    ).toBe(true);
    // The video attached to each subject's first unit supplies the second file type.
    expect(new Set(committed.documents.map((d) => d.filetype)).size).toBeGreaterThan(1);
  });

  it('has a distinct bac paper for every year of every subject that has any', () => {
    const bySubject = new Map<number, typeof committed.bacPapers>();
    for (const b of committed.bacPapers)
      bySubject.set(b.subject, [...(bySubject.get(b.subject) ?? []), b]);
    expect(bySubject.size).toBeGreaterThanOrEqual(10);
    for (const papers of bySubject.values()) {
      // bacYears runs downwards, so both sides are sorted. It is copied first because sort works
      // in place and the array is shared with the generator.
      expect(papers.map((p) => p.year).sort()).toEqual([...bacYears].sort());
      expect(new Set(papers.map((p) => p.file)).size).toBe(bacYears.length);
    }
    const pages = buildSample().pdfs.filter((p) => p.file.startsWith('bac/mathematiques-'));
    const texts = pages.map((p) => JSON.stringify(p.pages));
    // Distinct file names would not prove distinct papers, so the page contents of the mathematics
    // jobs are compared as well, one different text for each year.
    expect(new Set(texts).size).toBe(bacYears.length);
  });
});
