// npm run bench:search [-- --documents 390000 --seconds 5]: search on a catalogue the size of a
// whole country's. First the document index alone, for the queries that cost most (a hundred
// one-letter words, common words, a rare word): median and worst time per query. Then the
// server over HTTP on that catalogue (SQLite), pinned to one core: 16 connections sending
// hundred-word searches, each a new text, beside 4 connections of the app's usual requests,
// whose latency is what matters. The goal is the last line. It sees loopback only.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { importManifest, readManifest } from '../src/content/importer.ts';
import type { ContentReader, DocSearchRow } from '../src/db/content.ts';
import { openDatabases } from '../src/db/open.ts';
import { DocumentIndex } from '../src/search/doc-index.ts';
import { normalise, queryWords } from '../src/search/normalise.ts';
import { seededInts } from '../../src/platform/game_kit/random.ts';
import { startContentServer, type ServerProcess } from '../../scripts/stack/content_server.ts';
import { arg, root } from './load.ts';

const documents = arg('documents', 390_000);
const GOAL_MS = 20;
const NORMAL_GOAL_MS = 50;
const seconds = arg('seconds', 5);

const words = ['درس', 'تمرين', 'الدوال', 'الأسية', 'ملخص', 'limites', 'derivee', 'suites', 'حل'];
const letters = 'abcdefghijklmnopqrstuvwxyz';

// Names mix the sample's words with letters, so one-letter words hit nearly every name.
const nameOf = (id: number) =>
  `${words[id % words.length]} ${words[(id * 7) % words.length]} ${words[(id * 3) % words.length]} ${letters.slice(id % 20, (id % 20) + 6)} ${id}`;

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
      const nom = nameOf(id);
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
let worstMedian = 0;
console.log(`The index alone, ${index.size} documents:`);
for (const [name, text] of queries) {
  const t = time(index, text, 15);
  const median = t[Math.floor(t.length / 2)]!;
  const max = t[t.length - 1]!;
  worst = Math.max(worst, max);
  worstMedian = Math.max(worstMedian, median);
  console.log(`  ${name.padEnd(32)} median ${median.toFixed(2)} ms, worst ${max.toFixed(2)} ms`);
}

/** The sample content with the catalogue's documents in units of their own, 300 each. */
async function contentFile(dir: string): Promise<string> {
  const m = readManifest(path.join(root, 'server/content/manifest.json'));
  const { subject, photo } = m.units[0]!;
  const file = m.documents[0]!.filedoc;
  for (let k = 0; k < documents; k++) {
    const unit = 1_000_000 + Math.floor(k / 300);
    if (k % 300 === 0) {
      m.units.push({ id: unit, subject, dislpaynom: `الوحدة ${unit}`, detail: 'تمارين', photo });
    }
    const id = 1_000_000 + k;
    const course = ((k % 3) + 1) as 1 | 2 | 3;
    m.documents.push({ id, unit, course, nom: nameOf(id), filedoc: file, filetype: 'pdf' });
  }
  const config = {
    kind: 'sqlite' as const,
    contentDb: path.join(dir, 'content.sqlite'),
    registrationDb: path.join(dir, 'registrations.sqlite'),
  };
  const dbs = await openDatabases(config);
  try {
    await importManifest(dbs.content, m, path.join(root, 'server/media'));
  } finally {
    await dbs.close();
  }
  return config.contentDb;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-search-'));
const pinned = os.availableParallelism() >= 4 && spawnSync('taskset', ['-V']).status === 0;
if (pinned)
  spawnSync('taskset', ['-a', '-cp', `2-${os.availableParallelism() - 1}`, String(process.pid)]);
await contentFile(dir);
let server: ServerProcess | undefined;
let normalMax: number;
try {
  server = await startContentServer({
    database: { kind: 'sqlite', dir },
    prefix: pinned ? ['taskset', '-c', '1'] : undefined,
    output: 'stderr',
  });
  const base = server.url;
  // The letters found in most names, in more different texts than the answer cache keeps,
  // asked in turn: every one is searched, and matches nearly everything.
  const share = new Map<string, number>();
  for (let id = 1; id <= 1000; id++) {
    for (const ch of new Set(normalise(nameOf(id)).replace(/ /g, ''))) {
      share.set(ch, (share.get(ch) ?? 0) + 1);
    }
  }
  const frequent = [...share]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([ch]) => ch);
  const draw = seededInts(11);
  const pick = () => frequent[draw(frequent.length)]!;
  const attack = Array.from({ length: 60_000 }, () => ({
    path: `/search/${encodeURIComponent(Array.from({ length: 100 }, pick).join(' '))}/`,
  }));
  const normal = [
    '/matiere/1/',
    '/unit/1/',
    '/doc/101/1/',
    `/search/${encodeURIComponent('الدوال')}/`,
    '/favdoc/1011-1012-1013/',
  ].map((p) => ({ path: p }));
  // Warm up both, then both at once.
  await autocannon({
    url: base,
    connections: 4,
    duration: 1,
    requests: [...attack.slice(0, 200), ...normal],
  });
  const [bad, good] = await Promise.all([
    autocannon({ url: base, connections: 16, duration: seconds, requests: attack }),
    autocannon({ url: base, connections: 4, duration: seconds, requests: normal }),
  ]);
  normalMax = good.latency.max;
  console.log(
    `Over HTTP, ${index.size} documents, one core: 16 connections of hundred-word searches, ${bad.requests.average.toFixed(0)}/s, median ${bad.latency.p50} ms, p99 ${bad.latency.p99} ms, ${bad.errors + bad.non2xx} errors; beside them the app's usual requests, ${good.requests.average.toFixed(0)}/s, p99 ${good.latency.p99} ms, slowest ${good.latency.max} ms, ${good.errors + good.non2xx} errors`,
  );
} finally {
  await server?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}

const met = worstMedian < GOAL_MS && normalMax < NORMAL_GOAL_MS;
console.log(
  `goal: every kind of query under ${GOAL_MS} ms in the index (medians; the costliest ${worstMedian.toFixed(1)} ms), no usual request slower than ${NORMAL_GOAL_MS} ms beside the searches (slowest ${normalMax} ms): ${met ? 'met' : 'NOT met'}`,
);
