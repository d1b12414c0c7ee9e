// Several server instances behind a load balancer, on one PostgreSQL: one registration limit
// per address for all of them, and an import seen by each.
import { describe, expect, it } from 'vitest';
import { importManifest } from '../src/content/importer.ts';
import { openDatabases } from '../src/db/open.ts';
import { fixtureManifest } from './fixture.ts';
import { pgUrl, startServer, type Running } from './helpers.ts';

const valid = { name: 'أمينة', phone: '0550', email: 'contact@bac-app.dz' };

// Skipped when no PostgreSQL address is configured.
describe.skipIf(!pgUrl)('two servers on one PostgreSQL', () => {
  it('count registrations against one limit and both pick up an import', async () => {
    const settings = { registrationLimit: 3, contentCheckMs: 100 };
    const a = await startServer({ dialect: 'postgres', settings });
    // `second` gives the other server its own handles on the same database, and `third` belongs to
    // neither server, so the import below comes from outside both.
    const second = await openDatabases(a.dbs.config);
    const third = await openDatabases(a.dbs.config);
    let b: Running | undefined;
    try {
      // Handles from `second` replace those of the same name from `a`; the directory is shared.
      b = await startServer({
        settings,
        shared: { dir: a.dir, dbs: { ...a.dbs, ...second } },
      });
      const statuses: number[] = [];
      // The servers take turns, so the fourth request reaches `b` when it has handled only one
      // itself. Counts kept per server would let all six through, three each.
      for (const s of [a, b, a, b, a, b]) {
        const res = await fetch(`${s.base}/api/endpoint`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(valid),
        });
        statuses.push(res.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
      expect(await a.dbs.registrations.list()).toHaveLength(3);

      const next = fixtureManifest();
      next.notices = [{ titre: 'جديد', date: '2025-06-01', letexte: 'نص', typenoti: 'rappel' }];
      // Written through `third`, so neither server is told of the change by its own handle.
      await importManifest(third.content, next, a.mediaDir);
      for (const s of [a, b]) {
        let titles: string[] = [];
        // Allows up to 50 waits of 50 ms, about 2.5 s plus the requests, against a check interval
        // of 100 ms. If the title never comes, the loop just ends and the expectation after it
        // fails.
        for (let i = 0; i < 50 && titles[0] !== 'جديد'; i++) {
          await new Promise((r) => setTimeout(r, 50));
          const notices = (await (await fetch(`${s.base}/notif//`)).json()) as { titre: string }[];
          titles = notices.map((n) => n.titre);
        }
        expect(titles).toEqual(['جديد']);
      }
    } finally {
      // `b` is still undefined if its start failed. It closes before `second`, whose handles it
      // uses, and `a` goes last because `b` borrows its directory and some of its handles.
      await b?.close();
      await second.close();
      await third.close();
      await a.close();
    }
  });

  it('serve an import made elsewhere within a second, without looking at intervals', async () => {
    // Zero in place of the 100 used above: the new notice has to arrive without the periodic
    // check.
    const settings = { contentCheckMs: 0 };
    const a = await startServer({ dialect: 'postgres', settings });
    const second = await openDatabases(a.dbs.config);
    const third = await openDatabases(a.dbs.config);
    let b: Running | undefined;
    try {
      b = await startServer({ settings, shared: { dir: a.dir, dbs: { ...a.dbs, ...second } } });
      const titles = async (s: Running) =>
        ((await (await fetch(`${s.base}/notif//`)).json()) as { titre: string }[]).map(
          (n) => n.titre,
        );
      // Both have answered, and cached, the old notices.
      expect(await titles(a)).toHaveLength(2);
      expect(await titles(b)).toHaveLength(2);
      const next = fixtureManifest();
      next.notices = [{ titre: 'فوري', date: '2025-06-01', letexte: 'نص', typenoti: 'rappel' }];
      await importManifest(third.content, next, a.mediaDir);
      for (const s of [a, b]) {
        // Asks again every 20 ms until the title matches, and fails after 1000 ms. The time is
        // counted per server, so `b` gets its own second after `a` has passed.
        await expect.poll(() => titles(s), { timeout: 1000, interval: 20 }).toEqual(['فوري']);
      }
    } finally {
      await b?.close();
      await second.close();
      await third.close();
      await a.close();
    }
  });
});
