// A large import from the command line while students keep registering and browsing: nothing
// waits on it, nothing is lost, and the server moves to the new content when it is done. The
// server runs in its own process, as in a school, so the answers are timed as a phone sees them.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { importManifest } from '../src/content/importer.ts';
import { fixtureManifest } from './fixture.ts';
import { dialects, makeMedia, tempDir, testDatabases } from './helpers.ts';

/**
 * Turns the callback API into a promise that resolves with the child's stdout and stderr, and
 * rejects when it exits with a non-zero code.
 */
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '../..');
const cli = path.resolve(import.meta.dirname, '../src/import-cli.ts');
const main = path.resolve(import.meta.dirname, '../src/main.ts');
/**
 * 500 units of 120 documents make 60,000 documents, with the ids 100000 to 159999.
 */
const UNITS = 500;
const PER_UNIT = 120;

/** The fixture with 500 more units of 120 documents each, written without one big object. */
function writeLargeManifest(file: string): void {
  const m = fixtureManifest();
  const fd = fs.openSync(file, 'w');
  // Joins the items without the surrounding brackets, so they can be written into an array that is
  // still open in the file.
  const list = (items: unknown[]) => items.map((x) => JSON.stringify(x)).join(',');
  fs.writeSync(fd, `{"version":1,"streams":${JSON.stringify(m.streams)},`);
  fs.writeSync(fd, `"subjects":${JSON.stringify(m.subjects)},"units":[${list(m.units)}`);
  // The ids run from 5000 to 5499. Each unit is written with a comma in front, which gives valid
  // JSON only because the fixture's own units come first in the array.
  for (let u = 0; u < UNITS; u++) {
    const unit = {
      id: 5000 + u,
      subject: u % 2 ? 10 : 11,
      dislpaynom: `الوحدة ${u}`,
      detail: 'المتتاليات الحسابية والهندسية',
      photo: 'u.png',
    };
    fs.writeSync(fd, `,${JSON.stringify(unit)}`);
  }
  fs.writeSync(fd, `],"documents":[${list(m.documents)}`);
  for (let u = 0; u < UNITS; u++) {
    // The ids follow on from unit to unit: unit 0 takes 100000 to 100119 and unit 1 starts at
    // 100120. The courses cycle through 1, 2 and 3, so each unit has 40 documents in each.
    const docs = Array.from({ length: PER_UNIT }, (_, d) => ({
      id: 100_000 + u * PER_UNIT + d,
      unit: 5000 + u,
      course: (d % 3) + 1,
      nom: `تمرين ${d} من الوحدة ${u}`,
      filedoc: 'lesson.pdf',
      filetype: 'pdf',
    }));
    fs.writeSync(fd, `,${list(docs)}`);
  }
  const rest = { exams: m.exams, bacPapers: m.bacPapers, notices: m.notices };
  // Cutting the first and last character takes the braces off the stringified object, so its keys
  // become members of the top-level object opened at the start. The last brace then closes that
  // object.
  fs.writeSync(
    fd,
    `],${JSON.stringify(rest).slice(1, -1)},"questions":${JSON.stringify(m.questions)}}`,
  );
  fs.closeSync(fd);
}

describe.each(dialects)('an import under load on %s', (dialect) => {
  // On a busy machine a process can be kept off the CPU for a moment whatever it does; an
  // answer waiting on the import would fail every attempt, so two more are allowed.
  it(
    'holds up no answer, loses no registration, and is picked up',
    { retry: 2, timeout: 90_000 },
    async () => {
      const dir = tempDir();
      const media = makeMedia(dir);
      const dbs = await testDatabases(dialect, dir);
      // The small fixture goes in first, so the server has content to serve while the large import
      // runs.
      await importManifest(dbs.content, fixtureManifest(), media);
      const env = { ...process.env, ...dbs.env, MEDIA_DIR: media };
      // Port 0 lets the system pick a free port, which is then read from the output. The
      // registration limit is raised because the whole flood comes from one address, and the short
      // check interval makes the server look for new content every 50 ms.
      const server = spawn(process.execPath, ['--import', 'tsx', main], {
        cwd: root,
        env: {
          ...env,
          HOST: '127.0.0.1',
          PORT: '0',
          CONTENT_CHECK_MS: '50',
          REGISTRATION_LIMIT: '1000000',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      try {
        // Output is gathered across chunks, since the line with the address may arrive in pieces.
        // A server that dies before listening rejects with what it printed; once the promise has
        // settled, a later exit changes nothing here.
        const base = await new Promise<string>((resolve, reject) => {
          let out = '';
          server.stdout.on('data', (c: Buffer) => {
            out += c.toString();
            const m = /listening on (http:\/\/[\d.:]+)\//.exec(out);
            if (m) resolve(m[1]!);
          });
          server.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
        });
        const file = path.join(dir, 'large.json');
        writeLargeManifest(file);

        const importing = run(process.execPath, ['--import', 'tsx', cli, file], { cwd: root, env });
        let imported = false;
        // The promise made by finally would reject as well if the import failed, so it gets its
        // own catch. The failure itself still surfaces where importing is awaited below.
        void importing.finally(() => (imported = true)).catch(() => undefined);

        const slowest: { ms: number; path: string }[] = [];
        const failures: string[] = [];
        let registered = 0;
        const timed = async (path: string, init?: RequestInit) => {
          const start = performance.now();
          const res = await fetch(base + path, init);
          // The body is read before the clock stops, so the time covers the whole answer and not
          // just its headers.
          const body = await res.text();
          const ms = performance.now() - start;
          if (res.status !== 200) failures.push(`${path}: ${res.status} ${body}`);
          slowest.push({ ms, path });
          // Keeps the three slowest answers, slowest first, so the final check needs to look at
          // the first entry alone and can print the others.
          slowest.sort((a, b) => b.ms - a.ms).splice(3);
          return body;
        };
        // This is 100000 + 60000 - 1 = 159999, the last document in the file. The old content
        // answers an empty list for it, so anything else means that the server has switched.
        const last = 100_000 + UNITS * PER_UNIT - 1;
        const seesImport = async () => (await timed(`/favdoc/${last}/`)) !== '[]';

        let switched = false;
        let round = 0;
        // Until the import is done and served, and a little longer.
        for (let extra = 0; !imported || !switched || extra < 20; round++) {
          if (imported && switched) extra++;
          // A round ends when all six answers are in. The round number gives each registration its
          // own name and each search its own URL.
          await Promise.all([
            timed('/api/endpoint', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ name: `طالب ${round}`, phone: '0550', email: 'a@b.dz' }),
            }).then(() => registered++),
            timed('/matiere/2/'),
            timed('/unit/10/'),
            timed(`/search/${encodeURIComponent('تمرين 7')}/?round=${round}`),
            timed('/favdoc/1000-100005-1004/'),
            seesImport().then((yes) => (switched ||= yes)),
          ]);
        }
        const { stdout } = await importing;
        // The 9 are the fixture's own documents, so the command has to report 60009.
        expect(stdout).toContain(`${UNITS * PER_UNIT + 9} documents`);
        expect(failures.slice(0, 3)).toEqual([]);
        expect(round).toBeGreaterThan(20);
        const stored = await dbs.registrations.list();
        // The length shows that no registration was lost, and the number of distinct names shows
        // that none was stored twice in place of another.
        expect(stored).toHaveLength(registered);
        expect(new Set(stored.map((r) => r.name)).size).toBe(registered);
        expect(slowest[0]!.ms, JSON.stringify(slowest)).toBeLessThan(100);
      } finally {
        server.kill('SIGTERM');
        // The process has to be gone before its databases are disposed of and its folder is
        // deleted.
        await new Promise((resolve) => server.once('exit', resolve));
        await dbs.dispose();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
