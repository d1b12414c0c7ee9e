/*
 * Checks ranking, work budget and name boundaries of a document index built over an in-memory
 * reader. Each test turns a list of names into rows, builds the index from them and compares the
 * ids parsed from the JSON buffer a search returns. Queries pass through the same normalise as the
 * stored keys, so both sides match in one form.
 */
import { describe, expect, it } from 'vitest';
import type { ContentReader, DocSearchRow } from '../src/db/content.ts';
import { DocumentIndex } from '../src/search/doc-index.ts';
import { normalise, queryWords } from '../src/search/normalise.ts';

/** One unit and subject; documents 1..names.length, named in that order. */
function readerOf(names: string[]): ContentReader {
  const rows: DocSearchRow[] = names.map((nom, i) => ({
    id: i + 1,
    unit_id: 1,
    nom,
    filedoc: 'x.pdf',
    filetype: 'pdf',
    search_key: normalise(nom),
  }));
  return {
    // Rows ascend by id, so passing the last id seen yields the next page, and an empty page
    // follows the last row.
    docPage: (after: number, limit: number) =>
      Promise.resolve(rows.filter((r) => r.id > after).slice(0, limit)),
    unitKeys: () => Promise.resolve([{ id: 1, subject_id: 1, search_key: 'unite' }]),
    subjectKeys: () => Promise.resolve([{ id: 1, search_key: 'matiere' }]),
  } as unknown as ContentReader;
}

const ids = (body: Buffer) => (JSON.parse(body.toString()) as { id: number }[]).map((d) => d.id);

function search(index: DocumentIndex, text: string, budget?: number): number[] {
  const phrase = normalise(text);
  return ids(index.search(queryWords(phrase), phrase, 100, budget));
}

describe('the document index', () => {
  // Names holding both words apart everywhere, and the whole phrase only near the end.
  const names = Array.from({ length: 5000 }, (_, i) =>
    i === 4990 ? 'ملخص درس الدوال' : `درس ${i} ملخص`,
  );

  it('puts a phrase match found at the far end first', async () => {
    const index = await DocumentIndex.build(readerOf(names), () => Promise.resolve());
    const found = search(index, 'ملخص درس');
    expect(found).toHaveLength(100);
    // Index 4990 has id 4991; the other names hold the two words in reverse order, so they follow
    // by id.
    expect(found.slice(0, 3)).toEqual([4991, 1, 2]);
  });

  it('stops at its work budget with what it found so far', async () => {
    const index = await DocumentIndex.build(readerOf(names), () => Promise.resolve());
    const found = search(index, 'ملخص درس', 2000);
    expect(found.slice(0, 3)).toEqual([1, 2, 3]);
    // The budget runs out before this document is reached, so its phrase match cannot move to the
    // front.
    expect(found).not.toContain(4991);
  });

  it('matches a word inside one name only, never across the next', async () => {
    const index = await DocumentIndex.build(readerOf(['abc', 'def', 'cde']), () =>
      Promise.resolve(),
    );
    expect(search(index, 'cd')).toEqual([3]);
    expect(search(index, 'abc def')).toEqual([]);
    // Joining 'abc' and 'def' without a boundary would spell this.
    expect(search(index, 'bcd')).toEqual([]);
  });
});
