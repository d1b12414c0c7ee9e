// npm run bench:search [-- --documents 390000]: the document index alone, on a catalogue the size
// of a whole country's, for the queries that cost most: a hundred one-letter words, common words,
// a rare word. Prints the median and worst time per query; the goal is the last line. It sees the
// index only: no HTTP, no cache, no database.
import type { ContentReader, DocSearchRow } from '../src/db/content.ts';
import { DocumentIndex } from '../src/search/doc-index.ts';
import { normalise, queryWords } from '../src/search/normalise.ts';
import { arg } from './load.ts';

const documents = arg('documents', 390_000);
const GOAL_MS = 20;

const words = ['درس', 'تمرين', 'الدوال', 'الأسية', 'ملخص', 'limites', 'derivee', 'suites', 'حل'];
const letters = 'abcdefghijklmnopqrstuvwxyz';

function fakeReader(): ContentReader {
  const units = Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    subject_id: (i % 40) + 1,
    search_key: normalise(`الوحدة ${i} ${words[i % words.length]}`),
  }));
  const subjects = Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    search_key: normalise(`matiere ${i}`),
  }));
  const docPage = (after: number, limit: number): Promise<DocSearchRow[]> => {
    const rows: DocSearchRow[] = [];
    for (let id = after + 1; id <= Math.min(documents, after + limit); id++) {
      // Names mix the sample's words with letters, so one-letter words hit nearly every name.
      const nom = `${words[id % words.length]} ${words[(id * 7) % words.length]} ${words[(id * 3) % words.length]} ${letters.slice(id % 20, (id % 20) + 6)} ${id}`;
      rows.push({
        id,
        unit_id: (id % 2000) + 1,
        nom,
        filedoc: `docs/${id}.pdf`,
        filetype: 'pdf',
        search_key: normalise(nom),
      });
    }
    return Promise.resolve(rows);
  };
  return {
    docPage,
    unitKeys: () => Promise.resolve(units),
    subjectKeys: () => Promise.resolve(subjects),
  } as unknown as ContentReader;
}

/** `text(i)` is the i-th query of a kind; one that changes keeps the words' places cold. */
function time(index: DocumentIndex, text: (i: number) => string, repeat: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const phrase = normalise(text(i));
    const w = queryWords(phrase);
    const t = performance.now();
    index.search(w, phrase, 100);
    out.push(performance.now() - t);
  }
  return out.sort((a, b) => a - b);
}

const index = await DocumentIndex.build(fakeReader(), () => Promise.resolve());
// Letters found in nearly every name, in another order each time, so nothing learnt helps.
const common = [...new Set(normalise(words.join('')).replace(/ /g, ''))];
const oneLetters = (i: number) =>
  Array.from({ length: 100 }, (_, j) => common[(i * 5 + j * (i + 1)) % common.length]).join(' ');
const queries: [string, (i: number) => string][] = [
  ['100 one-letter words, cold', oneLetters],
  ['100 one-letter words, same', () => oneLetters(0)],
  ['two common words', () => 'درس تمرين'],
  ['a word and a letter', () => 'limites q'],
  ['a rare word', () => 'zzz'],
  ['a number', (i) => String(100_000 + i * 7)],
];
let worst = 0;
console.log(`${index.size} documents`);
for (const [name, text] of queries) {
  const t = time(index, text, 15);
  const median = t[Math.floor(t.length / 2)]!;
  const max = t[t.length - 1]!;
  worst = Math.max(worst, max);
  console.log(`${name.padEnd(32)} median ${median.toFixed(2)} ms, worst ${max.toFixed(2)} ms`);
}
console.log(
  `goal: every query under ${GOAL_MS} ms on ${index.size} documents: ${worst < GOAL_MS ? 'met' : 'NOT met'} (worst ${worst.toFixed(1)} ms)`,
);
