/// <reference types="vite/client" />
// Every endpoint of the contract, asked of the reference server on the sample content through the
// app's own requests and decoders: a field renamed, dropped or of another kind on either side, or
// a path the two spell differently, fails here.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSample } from '../../scripts/content/sample.ts';
import { fetchcati } from '../../src/models/category.ts';
import { fetchdocbac } from '../../src/models/documentBac.ts';
import { fetchdoc, fetchdocsearch } from '../../src/models/documents.ts';
import { fetchdocexam } from '../../src/models/exams.ts';
import { fetchdocfav } from '../../src/models/favDoc.ts';
import { fetchnotification } from '../../src/models/notification.ts';
import { requestQuestions } from '../../src/models/question_model.ts';
import { fetchunit } from '../../src/models/unit.ts';
import { serverAuthority, serverScheme } from '../../src/config.ts';
import { getPreferences, resetPreferencesForTests } from '../../src/platform/preferences.ts';
import { mediaFiles } from '../src/content/manifest.ts';
import { importManifest } from '../src/content/importer.ts';
import type { ListName, RestName } from '../src/contract/content.ts';
import { dialects, startServer, tempDir, testDatabases, type Running } from './helpers.ts';

const sample = buildSample().manifest;

// A subject with units, documents of each kind, exams, bac papers and questions.
const unit = sample.units.find((u) =>
  ([1, 2, 3] as const).every((c) =>
    sample.documents.some((d) => d.unit === u.id && d.course === c),
  ),
)!;
const subject = unit.subject;
const stream = sample.streams.find((s) => s.subjects.includes(subject))!;
const paper = sample.bacPapers.find((b) => b.subject === subject)!;
const favourites = sample.documents.slice(0, 3).map((d) => String(d.id));
const searched = sample.documents
  .find((d) => d.unit === unit.id)!
  .nom.split(' ')
  .at(-1)!;

/** Each endpoint asked by the app's own request; a new endpoint needs its line here. */
const requests = {
  subjects: () => fetchcati(),
  units: () => fetchunit(subject),
  docs: () => fetchdoc(2, unit.id),
  exams: () => fetchdocexam(subject),
  bacPapers: () => fetchdocbac(paper.year, subject),
  questions: () => requestQuestions(subject),
  notices: () => fetchnotification(),
  favourites: () => fetchdocfav(),
  search: () => fetchdocsearch(searched),
} satisfies Record<ListName | RestName, () => Promise<object[]>>;

describe.each(dialects)('on %s', (dialect) => {
  let s: Running;
  let dispose: () => Promise<void>;
  const answers = new Map<string, unknown>();

  beforeAll(async () => {
    const dir = tempDir();
    const media = path.join(dir, 'media');
    for (const file of mediaFiles(sample)) {
      fs.mkdirSync(path.dirname(path.join(media, file)), { recursive: true });
      fs.writeFileSync(path.join(media, file), '');
    }
    const dbs = await testDatabases(dialect, dir);
    await importManifest(dbs.content, sample, media);
    s = await startServer({ shared: { dir, dbs } });
    dispose = async () => {
      await dbs.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    };

    const stored = new Map<string, string>();
    resetPreferencesForTests({
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    });
    const preferences = await getPreferences();
    await preferences.setInt('username', stream.id);
    await preferences.setStringList('items', favourites);

    // The app's requests go to the reference server; each answer is kept to compare with.
    const app = `${serverScheme}://${serverAuthority}/`;
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      expect(url.startsWith(app), url).toBe(true);
      const response = await realFetch(`${s.base}/${url.slice(app.length)}`, init);
      answers.set(url, await response.clone().json());
      return response;
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterAll(async () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetPreferencesForTests();
    await s?.close();
    await dispose?.();
  });

  it.each(Object.entries(requests))(
    '%s: the answer decodes whole, each record holding what the server sent, in order',
    async (_name, request) => {
      answers.clear();
      const records = await request();
      const [sent] = [...answers.values()] as Record<string, unknown>[][];
      expect(answers.size).toBe(1);
      expect(records.length).toBeGreaterThan(0);
      expect(records).toHaveLength(sent!.length);
      // The app may name a field its own way, but holds every value in the contract's order.
      expect(records.map((r) => Object.values(r))).toEqual(sent!.map((r) => Object.values(r)));
    },
  );
});
