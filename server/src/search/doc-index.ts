// Every document of one content version in memory, for the two answers that cannot be cached
// well: favourites (a different list per student) and search (a different text each time).
// Documents are kept in id order as their serialised JSON and their folded search keys, in
// chunks, so an answer is a few substring scans and byte copies, with no database round trip.
import type { ContentReader, DocSearchRow } from '../db/content.ts';

const CHUNK = 256;
// Never part of a folded key, so no match can run from one document's key into the next.
const SEP = '\u0001';

interface Chunk {
  /** The chunk's document keys, each followed by SEP. */
  keys: string;
  /** Where each document's key starts in `keys`; one more entry for the end. */
  keyStarts: Int32Array;
  json: Buffer;
  jsonStarts: Int32Array;
}

export class DocumentIndex {
  private readonly nameHits: Uint8Array;
  private readonly phraseHits: Uint8Array;

  private constructor(
    /** Document ids, ascending. */
    private readonly ids: Int32Array,
    /** Each document's unit, as an index into the unit arrays; -1 for none. */
    private readonly unitOf: Int32Array,
    private readonly chunks: Chunk[],
    private readonly unitKeys: string[],
    /** Each unit's subject, as an index into `subjectKeys`; -1 for none. */
    private readonly unitSubject: Int32Array,
    private readonly subjectKeys: string[],
  ) {
    this.nameHits = new Uint8Array(ids.length);
    this.phraseHits = new Uint8Array(ids.length);
  }

  /** Reads the documents a page at a time, pausing between pages so requests go on. */
  static async build(
    reader: ContentReader,
    pause: () => Promise<void> = () => new Promise((resolve) => setImmediate(resolve)),
  ): Promise<DocumentIndex> {
    const subjects = await reader.subjectKeys();
    const units = await reader.unitKeys();
    const subjectIndex = new Map(subjects.map((s, i) => [s.id, i]));
    const unitIndex = new Map(units.map((u, i) => [u.id, i]));
    const ids: number[] = [];
    const unitOf: number[] = [];
    const chunks: Chunk[] = [];
    let after = 0;
    for (;;) {
      const rows = await reader.docPage(after, CHUNK);
      if (rows.length === 0) break;
      chunks.push(chunkOf(rows));
      for (const r of rows) {
        ids.push(r.id);
        unitOf.push(unitIndex.get(r.unit_id) ?? -1);
      }
      after = rows[rows.length - 1]!.id;
      if (rows.length < CHUNK) break;
      await pause();
    }
    return new DocumentIndex(
      Int32Array.from(ids),
      Int32Array.from(unitOf),
      chunks,
      units.map((u) => u.search_key),
      Int32Array.from(units.map((u) => subjectIndex.get(u.subject_id) ?? -1)),
      subjects.map((s) => s.search_key),
    );
  }

  get size(): number {
    return this.ids.length;
  }

  private position(id: number): number {
    let lo = 0;
    let hi = this.ids.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const v = this.ids[mid]!;
      if (v === id) return mid;
      if (v < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  /** The JSON array of these documents in the order given; unknown ids are left out. */
  byIds(ids: number[]): Buffer {
    const found: number[] = [];
    for (const id of ids) {
      const at = this.position(id);
      if (at >= 0) found.push(at);
    }
    return this.answer(found);
  }

  /**
   * Documents whose name, unit or subject holds every word, as a JSON array: the whole phrase in
   * the name first, then every word in the name, then in the name and unit, then the rest; by id
   * within each rank. `words` are folded and distinct, at most 8.
   */
  search(words: string[], phrase: string, limit: number): Buffer {
    const k = words.length;
    if (k === 0 || k > 8) return this.answer([]);
    const full = (1 << k) - 1;

    const subjectMask = new Uint8Array(this.subjectKeys.length);
    this.subjectKeys.forEach((key, s) => {
      for (let j = 0; j < k; j++) if (key.includes(words[j]!)) subjectMask[s]! |= 1 << j;
    });
    const unitMask = new Uint8Array(this.unitKeys.length);
    const unitOrSubject = new Uint8Array(this.unitKeys.length);
    this.unitKeys.forEach((key, u) => {
      let m = 0;
      for (let j = 0; j < k; j++) if (key.includes(words[j]!)) m |= 1 << j;
      unitMask[u] = m;
      const s = this.unitSubject[u]!;
      unitOrSubject[u] = s >= 0 ? m | subjectMask[s]! : m;
    });

    const names = this.nameHits;
    const phrases = this.phraseHits;
    names.fill(0);
    phrases.fill(0);
    for (let j = 0; j < k; j++) this.scan(words[j]!, names, 1 << j);
    this.scan(phrase, phrases, 1);

    // No rank needs more than `limit` documents: the answer could not reach the ones after.
    const ranks: number[][] = [[], [], [], []];
    const n = this.ids.length;
    for (let i = 0; i < n; i++) {
      const u = this.unitOf[i]!;
      // Like an inner join: a document without its unit or subject is never found.
      if (u < 0 || this.unitSubject[u]! < 0) continue;
      const name = names[i]!;
      if ((name | unitOrSubject[u]!) !== full) continue;
      const rank = phrases[i] ? 0 : name === full ? 1 : (name | unitMask[u]!) === full ? 2 : 3;
      const bucket = ranks[rank]!;
      if (bucket.length < limit) bucket.push(i);
      else if (rank === 0) break;
    }
    return this.answer(ranks.flat().slice(0, limit));
  }

  /** Marks every document whose key holds `needle`. */
  private scan(needle: string, marks: Uint8Array, bit: number): void {
    if (needle.length === 0) return;
    this.chunks.forEach((chunk, c) => {
      const { keys, keyStarts } = chunk;
      const base = c * CHUNK;
      let doc = 0;
      let at = keys.indexOf(needle);
      while (at !== -1) {
        while (keyStarts[doc + 1]! <= at) doc++;
        marks[base + doc]! |= bit;
        // On to the next document: one hit per document is enough.
        at = keys.indexOf(needle, keyStarts[doc + 1]);
      }
    });
  }

  private answer(positions: number[]): Buffer {
    let length = 2 + Math.max(0, positions.length - 1);
    const parts: Buffer[] = [];
    for (const p of positions) {
      const chunk = this.chunks[Math.floor(p / CHUNK)]!;
      const local = p % CHUNK;
      const part = chunk.json.subarray(chunk.jsonStarts[local], chunk.jsonStarts[local + 1]);
      parts.push(part);
      length += part.length;
    }
    const out = Buffer.allocUnsafe(length);
    let w = 0;
    out[w++] = 0x5b; // [
    parts.forEach((part, i) => {
      if (i > 0) out[w++] = 0x2c; // ,
      w += part.copy(out, w);
    });
    out[w] = 0x5d; // ]
    return out;
  }
}

function chunkOf(rows: DocSearchRow[]): Chunk {
  const keyStarts = new Int32Array(rows.length + 1);
  const jsonStarts = new Int32Array(rows.length + 1);
  const keys: string[] = [];
  const json: string[] = [];
  let keyAt = 0;
  let jsonAt = 0;
  rows.forEach((r, i) => {
    keyStarts[i] = keyAt;
    jsonStarts[i] = jsonAt;
    keys.push(r.search_key, SEP);
    keyAt += r.search_key.length + 1;
    // The same keys, in the same order, as every other document answer.
    const fragment = JSON.stringify({
      nom: r.nom,
      filedoc: r.filedoc,
      filetype: r.filetype,
      id: r.id,
    });
    json.push(fragment);
    jsonAt += Buffer.byteLength(fragment);
  });
  keyStarts[rows.length] = keyAt;
  jsonStarts[rows.length] = jsonAt;
  return { keys: keys.join(''), keyStarts, json: Buffer.from(json.join('')), jsonStarts };
}
