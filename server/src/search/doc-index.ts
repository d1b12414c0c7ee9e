// Every document of one content version in memory, for the two answers that cannot be cached
// well: favourites (a different list per student) and search (a different text each time).
// Documents are kept in id order as their serialised JSON and their folded search keys, in
// chunks, so an answer is a look at the words' places (found once per word, then kept) and a few
// byte copies, with no database round trip.
import type { ContentReader, DocSearchRow } from '../db/content.ts';

const CHUNK = 256;
// Never part of a folded key, so no match can run from one document's key into the next.
const SEP = '\u0001';

/** Sets one of 128 bits for each pair of neighbouring characters. */
function addPairs(text: string, into: Int32Array, at: number): void {
  for (let i = 1; i < text.length; i++) {
    const h = (text.charCodeAt(i - 1) * 131 + text.charCodeAt(i)) & 127;
    into[at + (h >> 5)]! |= 1 << (h & 31);
  }
}

/**
 * Folded keys joined into one string, with a 128-bit summary of each key's character pairs: a
 * key lacking one of a word's pairs cannot hold the word, so most keys are passed over without
 * reading them.
 */
class KeyList {
  readonly text: string;
  /** Where each key starts in `text`; one more entry for the end. */
  readonly starts: Int32Array;
  private readonly pairs: Int32Array;

  constructor(keys: string[]) {
    this.starts = new Int32Array(keys.length + 1);
    this.pairs = new Int32Array(keys.length * 4);
    let at = 0;
    keys.forEach((k, i) => {
      this.starts[i] = at;
      at += k.length + 1;
      addPairs(k, this.pairs, i * 4);
    });
    this.starts[keys.length] = at;
    this.text = keys.join(SEP) + SEP;
  }

  /** Appends `offset + i` to `out` for every key i that holds `needle`, in order. */
  collect(needle: string, out: number[], offset = 0): number[] {
    if (needle.length < 2) return this.scan(needle, out, offset);
    const sig = new Int32Array(4);
    addPairs(needle, sig, 0);
    const [s0, s1, s2, s3] = sig as unknown as [number, number, number, number];
    const p = this.pairs;
    const n = this.starts.length - 1;
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      if (
        (p[j]! & s0) !== s0 ||
        (p[j + 1]! & s1) !== s1 ||
        (p[j + 2]! & s2) !== s2 ||
        (p[j + 3]! & s3) !== s3
      )
        continue;
      if (this.holds(i, needle)) out.push(offset + i);
    }
    return out;
  }

  private scan(needle: string, out: number[], offset: number): number[] {
    const { text, starts } = this;
    let key = 0;
    let at = text.indexOf(needle);
    while (at !== -1) {
      while (starts[key + 1]! <= at) key++;
      out.push(offset + key);
      // On to the next key: one hit per key is enough.
      at = text.indexOf(needle, starts[key + 1]);
    }
    return out;
  }

  holds(key: number, needle: string): boolean {
    // Within the key only: a search of the rest of the text would make a chunk cost its square.
    const start = this.starts[key]!;
    const end = this.starts[key + 1]! - 1;
    return end - start >= needle.length && this.text.slice(start, end).includes(needle);
  }
}

/**
 * Where one word occurs: the units and subjects whose key holds it, and, per chunk of
 * documents, the documents whose name does, found the first time a search reaches that chunk.
 */
interface Term {
  units: Int32Array;
  subjects: Int32Array;
  docs: (Int32Array | undefined)[];
  size: number;
}

// Positions kept for the words of recent queries, about 4 bytes each, with a share for each
// word's own upkeep. Queries are new texts made of the same few words, so most words are known.
const TERM_BUDGET = 1 << 20;
// About 10 ms of one core: a few hundred thousand places of words read, or keys scored.
export const SEARCH_WORK = 1 << 18;
const TERM_UPKEEP = 64;

interface Chunk {
  keys: KeyList;
  json: Buffer;
  jsonStarts: Int32Array;
}

export class DocumentIndex {
  private readonly nameHits = new Uint8Array(CHUNK);
  private readonly unitHits: Uint8Array;
  private readonly subjectHits: Uint8Array;
  private readonly terms = new Map<string, Term>();
  private termSize = 0;

  private constructor(
    /** Document ids, ascending. */
    private readonly ids: Int32Array,
    /** Each document's unit, as an index into the unit arrays; -1 for none. */
    private readonly unitOf: Int32Array,
    private readonly chunks: Chunk[],
    private readonly unitKeys: KeyList,
    /** Each unit's subject, as an index into the subject keys; -1 for none. */
    private readonly unitSubject: Int32Array,
    private readonly subjectKeys: KeyList,
  ) {
    this.unitHits = new Uint8Array(unitSubject.length);
    this.subjectHits = new Uint8Array(subjectKeys.starts.length - 1);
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
      new KeyList(units.map((u) => u.search_key)),
      Int32Array.from(units.map((u) => subjectIndex.get(u.subject_id) ?? -1)),
      new KeyList(subjects.map((s) => s.search_key)),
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
   * within each rank. `words` are folded and distinct, at most 8. Past `budget` units of work
   * the answer is what was found so far: one query must not hold the server for long, whatever
   * the catalogue's size.
   */
  search(words: string[], phrase: string, limit: number, budget = SEARCH_WORK): Buffer {
    const k = words.length;
    if (k === 0 || k > 8) return this.answer([]);
    const full = (1 << k) - 1;
    const { nameHits: names, unitHits: units, subjectHits: subjects, unitSubject, unitOf } = this;
    const terms = words.map((w) => this.term(w));
    units.fill(0);
    subjects.fill(0);
    for (let j = 0; j < k; j++) {
      const { units: u, subjects: s } = terms[j]!;
      for (let x = 0; x < u.length; x++) units[u[x]!]! |= 1 << j;
      for (let x = 0; x < s.length; x++) subjects[s[x]!]! |= 1 << j;
    }

    // No rank needs more than `limit` documents: the answer could not reach the ones after.
    // Once the first rank is full nothing later can enter, so a common word stops early.
    const ranks: number[][] = [[], [], [], []];
    const first = ranks[0]!;
    let work = 0;
    search: for (let c = 0; c < this.chunks.length && work < budget; c++) {
      const chunk = this.chunks[c]!;
      const base = c * CHUNK;
      const end = Math.min(CHUNK, this.ids.length - base);
      names.fill(0);
      work += end >> 3;
      // A word in no unit or subject name can only be found in document names: only the
      // documents whose name holds it need a look, the fewest such.
      let only: Int32Array | undefined;
      for (let j = 0; j < k; j++) {
        const term = terms[j]!;
        // Reading a chunk's keys for a word costs more than reusing the places found before.
        if (!term.docs[c]) work += end >> 2;
        const found = this.termIn(term, words[j]!, c);
        work += found.length;
        for (let x = 0; x < found.length; x++) names[found[x]!]! |= 1 << j;
        if (term.units.length === 0 && term.subjects.length === 0)
          if (!only || found.length < only.length) only = found;
      }
      const count = only ? only.length : end;
      for (let x = 0; x < count; x++) {
        const i = only ? only[x]! : x;
        const u = unitOf[base + i]!;
        // Like an inner join: a document without its unit or subject is never found.
        const s = u < 0 ? -1 : unitSubject[u]!;
        if (s < 0) continue;
        const name = names[i]!;
        if ((name | units[u]! | subjects[s]!) !== full) continue;
        let rank: number;
        if (name === full) {
          work += 4;
          rank = chunk.keys.holds(i, phrase) ? 0 : 1;
        } else rank = (name | units[u]!) === full ? 2 : 3;
        const bucket = ranks[rank]!;
        if (bucket.length < limit) bucket.push(base + i);
        if (first.length >= limit) break search;
      }
    }
    this.trimTerms();
    const chosen: number[] = [];
    for (const bucket of ranks) {
      for (const p of bucket) {
        if (chosen.length === limit) break;
        chosen.push(p);
      }
    }
    return this.answer(chosen);
  }

  private term(word: string): Term {
    const known = this.terms.get(word);
    if (known) {
      // Most recently used last, so the oldest go first.
      this.terms.delete(word);
      this.terms.set(word, known);
      return known;
    }
    const units = Int32Array.from(this.unitKeys.collect(word, []));
    const subjects = Int32Array.from(this.subjectKeys.collect(word, []));
    const term: Term = {
      units,
      subjects,
      docs: [],
      size: TERM_UPKEEP + units.length + subjects.length,
    };
    this.terms.set(word, term);
    this.termSize += term.size;
    return term;
  }

  /** The positions, within chunk `c`, of the documents whose name holds the word. */
  private termIn(term: Term, word: string, c: number): Int32Array {
    let found = term.docs[c];
    if (!found) {
      found = Int32Array.from(this.chunks[c]!.keys.collect(word, []));
      term.docs[c] = found;
      term.size += 1 + found.length;
      this.termSize += 1 + found.length;
    }
    return found;
  }

  private trimTerms(): void {
    for (const [w, t] of this.terms) {
      if (this.termSize <= TERM_BUDGET) break;
      this.terms.delete(w);
      this.termSize -= t.size;
    }
  }

  private answer(positions: number[]): Buffer {
    let length = 2 + Math.max(0, positions.length - 1);
    for (const p of positions) {
      const { jsonStarts } = this.chunks[Math.floor(p / CHUNK)]!;
      length += jsonStarts[(p % CHUNK) + 1]! - jsonStarts[p % CHUNK]!;
    }
    const out = Buffer.allocUnsafe(length);
    let w = 0;
    out[w++] = 0x5b; // [
    positions.forEach((p, i) => {
      if (i > 0) out[w++] = 0x2c; // ,
      const { json, jsonStarts } = this.chunks[Math.floor(p / CHUNK)]!;
      w += json.copy(out, w, jsonStarts[p % CHUNK], jsonStarts[(p % CHUNK) + 1]);
    });
    out[w] = 0x5d; // ]
    return out;
  }
}

function chunkOf(rows: DocSearchRow[]): Chunk {
  const jsonStarts = new Int32Array(rows.length + 1);
  const json: string[] = [];
  let jsonAt = 0;
  rows.forEach((r, i) => {
    jsonStarts[i] = jsonAt;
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
  jsonStarts[rows.length] = jsonAt;
  return {
    keys: new KeyList(rows.map((r) => r.search_key)),
    json: Buffer.from(json.join('')),
    jsonStarts,
  };
}
