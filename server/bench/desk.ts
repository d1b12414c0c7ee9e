// npm run bench:desk [-- --edits 30]: how long a desk edit takes to reach the students' app on
// the sample content, on SQLite (and on PostgreSQL too when TEST_DATABASE_URL is set): from the
// request renaming a unit to the moment the same server answers the new name, and the same for
// a second instance on PostgreSQL, told by NOTIFY.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { ContentServer } from '../src/app.ts';
import type { DatabaseConfig } from '../src/config.ts';
import { openDatabases, type Databases } from '../src/db/open.ts';
import { benchMediaDir, sampleDesk, serveDesk as serve, signIn } from './desk-server.ts';

/**
 * Runs the same measurement against SQLite and, when a URL is given, PostgreSQL, where a second
 * server shares the database. Each edit gives the unit a new name, then the public unit list is
 * polled until that name shows up, the clock having started before the edit was sent. The slowest
 * time from each database feeds one overall worst, which decides the goal. Temporary files and the
 * PostgreSQL schema are removed even when a measurement throws.
 */
const root = path.resolve(import.meta.dirname, '../..');
const editsArg = process.argv.indexOf('--edits');
const EDITS = editsArg >= 0 ? Math.max(1, Number(process.argv[editsArg + 1]) || 30) : 30;
const GOAL_MS = 1000;

/**
 * Expects an ascending, non-empty list. With 30 values, p = 0.95 picks index 28, the second
 * largest; the clamp keeps p = 1 inside the array.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/**
 * Returns the slowest single edit in milliseconds, over both servers when there are two.
 */
async function measure(label: string, database: DatabaseConfig, deskDb: string) {
  const { dbs, store, name } = await sampleDesk(database, deskDb);
  const first = await serve(dbs, store, database);
  const others: { server: ContentServer; base: string; dbs: Databases }[] = [];
  if (database.kind === 'postgres') {
    // The second server gets database handles of its own, so it can't see the edit through the
    // first one's; only the desk store is shared.
    const more = await openDatabases(database);
    others.push({ ...(await serve(more, store, database)), dbs: more });
  }
  const headers = { origin: first.base, 'content-type': 'application/json' };
  const { cookie, token } = await signIn(first.base, name);

  const here: number[] = [];
  const there: number[] = [];
  for (let i = 0; i < EDITS; i++) {
    // The number makes each name new, so a poll can't mistake the previous edit's answer for this
    // one.
    const unitName = `الدوال العددية ${i}`;
    const started = performance.now();
    const res = await fetch(`${first.base}/desk/api/units/101`, {
      method: 'PUT',
      headers: { ...headers, cookie, 'x-desk-token': token },
      body: JSON.stringify({
        dislpaynom: unitName,
        detail: 'النهايات والاستمرارية والاشتقاق',
        photo: 'units/mathematiques-1.webp',
      }),
    });
    if (!res.ok) throw new Error(`edit answered ${res.status}: ${await res.text()}`);
    const served = async (base: string) => {
      // Polls back to back without a pause, so a reading is no finer than one request for the
      // list.
      for (;;) {
        const units = (await (await fetch(`${base}/unit/1/`)).json()) as { dislpaynom: string }[];
        if (units.some((u) => u.dislpaynom === unitName)) return performance.now() - started;
      }
    };
    here.push(await served(first.base));
    // Starts once the first server has shown the name, so this time is never below the same edit's
    // time in `here`.
    for (const o of others) there.push(await served(o.base));
  }
  // The shared store closes after every server that uses it has stopped.
  for (const o of others) {
    await o.server.close();
    await o.dbs.close();
  }
  await first.server.close();
  await store.close();
  await dbs.close();
  const show = (what: string, times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `${label.padEnd(11)} ${what.padEnd(28)} median ${percentile(sorted, 0.5).toFixed(0).padStart(4)} ms  p95 ${percentile(sorted, 0.95).toFixed(0).padStart(4)} ms  max ${sorted.at(-1)!.toFixed(0).padStart(4)} ms`,
    );
    return sorted.at(-1)!;
  };
  const worst = [show('edit served, same server', here)];
  // On SQLite there is no second server, and an empty list has no percentile to print.
  if (there.length > 0) worst.push(show('edit served, other server', there));
  return Math.max(...worst);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-desk-'));
let worst = 0;
try {
  const sqlite: DatabaseConfig = {
    kind: 'sqlite',
    contentDb: path.join(work, 'content.sqlite'),
    registrationDb: path.join(work, 'registrations.sqlite'),
  };
  console.log(
    `${EDITS} renames of a unit of the sample content (${path.relative(root, benchMediaDir)}):`,
  );
  worst = Math.max(worst, await measure('SQLite', sqlite, path.join(work, 'desk.sqlite')));
  const url = process.env.TEST_DATABASE_URL?.trim();
  if (url) {
    // The process id keeps runs going on at the same time on one machine in separate schemas.
    const schema = `bench_desk_${process.pid}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    try {
      // Connections opened from this URL look up unqualified names in the bench's schema. The
      // setting is encoded because it holds a space and an equals sign: `-c search_path=x` becomes
      // `-c%20search_path%3Dx`.
      const scoped = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
      worst = Math.max(worst, await measure('PostgreSQL', { kind: 'postgres', url: scoped }, ''));
    } finally {
      // CASCADE takes the tables made inside the schema along with it.
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  } else {
    console.log(
      'PostgreSQL  not measured: set TEST_DATABASE_URL (server/test/with-postgres.sh npm run bench:desk)',
    );
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
// Judged on the slowest edit, not the median or p95, so a single one over the limit misses the
// goal.
console.log(
  `Goal: every edit served within ${GOAL_MS} ms, by the server that made it and by the others: ${worst <= GOAL_MS ? 'met' : 'missed'} (worst ${worst.toFixed(0)} ms; the phones' own caches and the network are not seen)`,
);
