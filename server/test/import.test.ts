/*
 * Exercises the path a content manifest takes from plain JSON to the lists a running server
 * answers. The validation cases edit a copy of the fixture and look at the problems the decoder
 * reports, with no server involved. The import cases then load manifests into a started server's
 * content database and read the result back over HTTP, once for each dialect. Cases within one
 * dialect share that server and depend on their order: the refused loads must leave the fixture
 * content in place, because the last case begins by checking it and then replaces it. The command
 * cases run the import script as a child process against a server of their own.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importManifest, readManifest } from '../src/content/importer.ts';
import { decodeManifest, ManifestError, type Manifest } from '../src/content/manifest.ts';
import { fixtureManifest } from './fixture.ts';
import { dialects, rawRequest, startServer, tempDir, type Running } from './helpers.ts';

/**
 * Turns the decoder's exception into a plain list, so a case can compare problems directly. An
 * empty list means the manifest was accepted. Errors other than ManifestError are thrown on, so a
 * crash inside the decoder fails the test instead of passing for a validation result.
 */
function problemsOf(json: unknown): string[] {
  try {
    decodeManifest(json);
  } catch (err) {
    if (err instanceof ManifestError) return err.problems;
    throw err;
  }
  return [];
}

/**
 * Loosely typed on purpose: the cases assign values that Manifest forbids, such as a string id.
 */
type Loose = Record<string, unknown>;

/** The fixture as plain JSON with one change applied. */
function edited(change: (m: Loose) => void): unknown {
  // The clone keeps an edit from reaching an object that another case might use.
  const m = structuredClone(fixtureManifest()) as unknown as Record<string, unknown[]> &
    Record<string, unknown>;
  change(m);
  return m;
}

/**
 * Gives the live entry, not a copy, so assigning to its fields changes the manifest being edited.
 * The index is the position in the list, not the id: at(m, 'documents', 1) is the document with id
 * 1000.
 */
const at = (m: Loose, list: string, i: number) => (m[list] as Loose[])[i]!;

describe('manifest validation', () => {
  it('accepts the fixture', () => {
    expect(problemsOf(fixtureManifest())).toEqual([]);
  });

  // A row holds the case name, the edit and the start of the expected problem. The expected texts
  // fix how an entry is labelled: list and position, then its id in brackets when it has a numeric
  // one. A string id gives 'units[0].id', while the fractional 1000.5 is still shown. A duplicate
  // is reported without the bracket, and on the later entry: documents[1] takes the id of
  // documents[0].
  it.each([
    ['a missing list', (m) => delete m.notices, 'notices: missing list'],
    ['a wrong version', (m) => (m.version = 2), 'version: expected 1'],
    ['a string id', (m) => (at(m, 'units', 0).id = '101'), 'units[0].id: expected an integer'],
    [
      'a fractional id',
      (m) => (at(m, 'documents', 1).id = 1000.5),
      'documents[1] (id 1000.5).id: expected an integer',
    ],
    [
      'an empty name',
      (m) => (at(m, 'subjects', 1).dislpaynom = ' '),
      'subjects[1] (id 11).dislpaynom: must not be empty',
    ],
    [
      'a missing detail',
      (m) => delete at(m, 'units', 2).detail,
      'units[2] (id 110).detail: missing',
    ],
    [
      'a lone surrogate in a name',
      (m) => (at(m, 'documents', 1).nom = 'درس \ud800'),
      'documents[1] (id 1000).nom: is not well-formed text (a lone surrogate)',
    ],
    [
      'a lone low surrogate in an answer',
      (m) => (at(m, 'questions', 0).options = ['1', '\udc00']),
      'questions[0] (id 501).options[1]: is not well-formed text (a lone surrogate)',
    ],
    [
      'a course out of range',
      (m) => (at(m, 'documents', 3).course = 4),
      'documents[3] (id 1002).course: must be from 1 to 3',
    ],
    [
      'an upper-case file type',
      (m) => (at(m, 'documents', 0).filetype = 'PDF'),
      'documents[0] (id 1001).filetype: expected lower-case',
    ],
    [
      'a path out of the media folder',
      (m) => (at(m, 'documents', 0).filedoc = '../x.pdf'),
      'documents[0] (id 1001).filedoc: "../x.pdf" is not a plain relative file name',
    ],
    [
      'an absolute photo path',
      (m) => (at(m, 'units', 0).photo = '/etc/passwd'),
      'units[0] (id 101).photo: "/etc/passwd" is not',
    ],
    [
      'a duplicate id',
      (m) => (at(m, 'documents', 1).id = 1001),
      'documents[1].id: duplicate id 1001',
    ],
    [
      'a unit of an unknown subject',
      (m) => (at(m, 'units', 0).subject = 99),
      'units[0] (id 101).subject: no subject with id 99',
    ],
    [
      'a document of an unknown unit',
      (m) => (at(m, 'documents', 0).unit = 7),
      'documents[0] (id 1001).unit: no unit with id 7',
    ],
    [
      'a stream naming an unknown subject',
      (m) => (at(m, 'streams', 0).subjects = [11, 12]),
      'streams[0] (id 2).subjects[1]: no subject with id 12',
    ],
    [
      'a bac year out of range',
      (m) => (at(m, 'bacPapers', 0).year = 20190),
      'bacPapers[0].year: must be from 1962 to 2100',
    ],
    [
      'a number among the options',
      (m) => (at(m, 'questions', 0).options = ['a', 2]),
      'questions[0] (id 501).options[1]: expected a non-empty string',
    ],
    [
      'a correct index past the options',
      (m) => (at(m, 'questions', 1).correct_index = 2),
      'questions[1] (id 500).correct_index: no option 2 among 2',
    ],
    [
      'a stream id of 0',
      (m) => (at(m, 'streams', 0).id = 0),
      'streams[0] (id 0).id: must be from 1 to',
    ],
    [
      'a negative stream id',
      (m) => (at(m, 'streams', 1).id = -5),
      'streams[1] (id -5).id: must be from 1 to',
    ],
    [
      'a notice date in free text',
      (m) => (at(m, 'notices', 0).date = 'next Sunday'),
      'notices[0].date: "next Sunday" is not a date written YYYY-MM-DD',
    ],
    [
      'a notice date that is no day of the calendar',
      (m) => (at(m, 'notices', 1).date = '2025-02-30'),
      'notices[1].date: "2025-02-30" is not a date',
    ],
    [
      'a notice that is not an object',
      (m) => (m.notices = ['hello']),
      'notices[0]: expected an object',
    ],
  ] as [string, (m: Loose) => void, string][])(
    'names the entry and field for %s',
    (_case, change, problem) => {
      // One edit may lead to further problems, for instance when a changed id leaves other entries
      // pointing at nothing, so one matching start is enough. The second argument to expect prints
      // the whole list when none matches.
      const problems = problemsOf(edited(change));
      expect(
        problems.some((p) => p.startsWith(problem)),
        problems.join('\n'),
      ).toBe(true);
    },
  );

  // Exact equality here, unlike the table above: two faults in different lists give two problems,
  // units before questions, and nothing besides.
  it('reports every problem at once', () => {
    const problems = problemsOf(
      edited((m) => {
        at(m, 'units', 0).photo = 3;
        at(m, 'questions', 0).question_text = '';
      }),
    );
    expect(problems).toEqual([
      'units[0] (id 101).photo: expected a string',
      'questions[0] (id 501).question_text: must not be empty',
    ]);
  });
});

describe('manifest files', () => {
  it('reads one saved with a UTF-8 byte-order mark', () => {
    const dir = tempDir();
    try {
      const file = path.join(dir, 'bom.json');
      // JSON.parse refuses a leading U+FEFF, so readManifest has to drop the mark before parsing.
      fs.writeFileSync(file, '\uFEFF' + JSON.stringify(fixtureManifest()), 'utf8');
      expect(readManifest(file).documents).toHaveLength(fixtureManifest().documents.length);
      // Cut off after the comma. The mark must not hide a real syntax error, which still has to be
      // reported as such.
      fs.writeFileSync(file, '\uFEFF{"version": 1,', 'utf8');
      expect(() => readManifest(file)).toThrow('not valid JSON');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.each(dialects)('import on %s', (dialect) => {
  let s: Running;
  beforeAll(async () => {
    s = await startServer({ dialect });
  });
  afterAll(() => s.close());

  // Keeps the order of the answer, so the comparisons below check sorting as well as membership.
  // The parameter hides the path module inside this function.
  const ids = async (path: string) =>
    ((await (await fetch(s.base + path)).json()) as { id: number }[]).map((d) => d.id);

  it('names the entry whose media file is missing and changes nothing', async () => {
    const m = fixtureManifest();
    // documents[4] is the only entry listed under /doc/100/3/, so that list shows whether the
    // refused import touched anything.
    m.documents[4]!.filedoc = 'nowhere.pdf';
    await expect(importManifest(s.dbs.content, m, s.mediaDir)).rejects.toThrow(
      'documents[4] (id 1009).filedoc: file "nowhere.pdf" not found',
    );
    expect(await ids('/doc/100/3/')).toEqual([1009]);
  });

  it('refuses a file that is a link out of the media folder, as the server would', async () => {
    const m = fixtureManifest();
    m.documents[0]!.filedoc = 'link.txt';
    await expect(importManifest(s.dbs.content, m, s.mediaDir)).rejects.toThrow(
      'documents[0] (id 1001).filedoc: file "link.txt" is a link that leads out of',
    );
    // The importer and the media route must agree: a file the server answers with 404 must not get
    // into the content.
    expect((await rawRequest(s.port, '/media/link.txt')).status).toBe(404);
    expect(await ids('/doc/100/1/')).toEqual([1001, 1000, 1003]);
  });

  it('rolls back a load that fails half-way', async () => {
    const before = await s.dbs.content.version();
    // Skips the decoder so the database itself refuses the second row with the same id.
    const broken: Manifest = fixtureManifest();
    // A valid extra subject goes in with the bad document, so the manifest differs from the stored
    // content by more than the row that fails.
    broken.subjects.push({ id: 12, dislpaynom: 'الفلسفة', nom: 'philosophie' });
    broken.documents.push({ ...broken.documents[0]! });
    // The databases word the refusal differently, hence the case-blind pattern that takes either
    // word.
    await expect(s.dbs.content.replaceContent(broken)).rejects.toThrow(/UNIQUE|PRIMARY/i);
    // The version must be rolled back with the rows. If it moved, checkContent would report new
    // content although nothing had changed.
    expect(await s.dbs.content.version()).toBe(before);
    expect(await s.server.checkContent()).toBe(false);
    expect(await ids('/matiere/2/')).toEqual([11, 10]);
    expect(await ids('/doc/100/1/')).toEqual([1001, 1000, 1003]);
  });

  it('replaces the content cleanly on re-import, and the running server notices', async () => {
    // Shows that the refused loads above left the fixture in place. The same path is asked again
    // after the import, so an answer remembered from here would show up as a stale list.
    expect(await ids('/doc/100/1/')).toEqual([1001, 1000, 1003]);
    const next = fixtureManifest();
    next.units = next.units.filter((u) => u.id !== 100);
    // Documents go along with their unit, so none is left naming unit 100. The new document 2000
    // belongs to unit 101, which stays.
    next.documents = next.documents.filter((d) => d.unit !== 100);
    next.documents.push({
      id: 2000,
      unit: 101,
      course: 1,
      nom: 'درس جديد',
      filedoc: 'lesson.pdf',
      filetype: 'pdf',
    });
    next.streams[0]!.subjects = [10];
    await importManifest(s.dbs.content, next, s.mediaDir);
    // True means the server took up new content; the rolled-back load above gave false.
    expect(await s.server.checkContent()).toBe(true);
    expect(await ids('/doc/100/1/')).toEqual([]);
    expect(await ids('/unit/10/')).toEqual([101]);
    expect(await ids('/doc/101/1/')).toEqual([2000]);
    expect(await ids('/matiere/2/')).toEqual([10]);
    // Ids in this path are joined by a dash. 1000 went away with unit 100, so only 2000 comes
    // back, without an error for the missing one.
    expect(await ids('/favdoc/1000-2000/')).toEqual([2000]);
    // Search has to follow the import too, or it would offer documents that no longer exist.
    expect(await ids(`/search/${encodeURIComponent('الأسية')}/`)).toEqual([]);
  });
});

describe.each(dialects)('content:import command on %s', (dialect) => {
  const run = promisify(execFile);
  // Resolved from this file's folder, so the command is found whatever directory the tests are
  // started from.
  const cli = path.resolve(import.meta.dirname, '../src/import-cli.ts');
  const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');

  it('loads a manifest, and refuses a broken one with the entry named and nothing imported', async () => {
    const s = await startServer({ dialect });
    try {
      const file = path.join(s.dir, 'school.json');
      // Later spreads win, so the test database settings replace any of the same name in the
      // developer's environment, while PATH and the like remain.
      const env = { ...process.env, ...s.dbs.env, MEDIA_DIR: s.mediaDir };
      const bad = fixtureManifest();
      bad.units[1]!.photo = 'missing.png';
      fs.writeFileSync(file, JSON.stringify(bad));
      // The promisified execFile rejects on a non-zero exit, with the code and stderr on the
      // error. Catching it turns the expected failure into a value to check; a run that succeeds
      // has no code field and fails the match below.
      const failed = await run(tsx, [cli, file], { env }).catch(
        (e: { code: number; stderr: string }) => e,
      );
      expect(failed).toMatchObject({ code: 1 });
      expect((failed as { stderr: string }).stderr).toContain(
        'units[1] (id 100).photo: file "missing.png" not found',
      );
      // The refused command must not have produced a new version for the server to find.
      expect(await s.server.checkContent()).toBe(false);

      const good = fixtureManifest();
      // A single notice with its own title, so both the printed count and the served list can only
      // come from this manifest.
      good.notices = [{ titre: 'جديد', date: '2025-01-01', letexte: 'نص', typenoti: 'rappel' }];
      fs.writeFileSync(file, JSON.stringify(good));
      const ok = await run(tsx, [cli, file], { env });
      expect(ok.stdout).toContain('1 notices');
      // On PostgreSQL the import's announcement may have moved the server already.
      await s.server.checkContent();
      const notices = (await (await fetch(`${s.base}/notif//`)).json()) as { titre: string }[];
      expect(notices.map((n) => n.titre)).toEqual(['جديد']);
    } finally {
      await s.close();
    }
  });
});
