// What load balancers, orchestrators and Prometheus ask the server, and how it stops.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureManifest } from './fixture.ts';
import {
  dialects,
  makeMedia,
  rawExchange,
  rawRequest,
  startServer,
  tempDir,
  type Running,
} from './helpers.ts';

/**
 * A registration the server accepts with 200; the metrics case needs one success to count.
 */
const valid = { name: 'أمينة', phone: '0550', email: 'contact@bac-app.dz' };

/** The value of one sample of the metrics text, or undefined when it is not there. */
function sample(text: string, name: string): number | undefined {
  // The space after the name stops a longer name with the same start from matching. Labels are
  // part of the name and have to be written in the order the server prints them.
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

describe.each(dialects)('operations on %s', (dialect) => {
  let s: Running;
  beforeAll(async () => {
    s = await startServer({ dialect });
  });
  afterAll(() => s.close());

  it.each(['/healthz', '/readyz'])('%s answers 200 in JSON like every answer', async (p) => {
    const res = await rawRequest(s.port, p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(res.body.toString())).toEqual(
      p === '/healthz' ? { status: 'ok' } : { ready: true },
    );
    // Both paths take part in method checking: a POST is refused with 405, not answered as if it
    // were a GET.
    expect((await rawRequest(s.port, p, { method: 'POST' })).status).toBe(405);
  });

  it('counts requests by route and status, cache hits, registrations and refusals', async () => {
    const read = async () => {
      const res = await rawRequest(s.port, '/metrics');
      expect(res.status).toBe(200);
      // Version 0.0.4 is the Prometheus text format, and a scraper reads it from this header.
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      return res.body.toString();
    };
    // The cases above used the same server and have already been counted, so only the difference
    // between two readings is compared.
    const before = await read();
    // The first request goes through the route and the next two come from the answer cache. That
    // is why the route's 200 count below rises by 1, and the cached count and the hits by 2.
    for (let i = 0; i < 3; i++) await rawRequest(s.port, '/unit/10/');
    await rawRequest(s.port, '/unit/x/');
    // PROPFIND is a method Node's parser accepts, so the refusal comes from the server's own
    // method check and is counted there.
    await rawRequest(s.port, '/notif//', { method: 'PROPFIND' });
    // HTTP/1.1 requires a Host header. Together with /unit/x/ this makes the two bad requests
    // expected below.
    await rawExchange(s.port, 'GET /notif// HTTP/1.1\r\n\r\n');
    const reg = await fetch(`${s.base}/api/endpoint`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(valid),
    });
    expect(reg.status).toBe(200);
    const after = await read();
    // A labelled counter may have no line until its first event, so a missing sample counts as 0.
    const delta = (name: string) => (sample(after, name) ?? 0) - (sample(before, name) ?? 0);

    const unit = (status: number) =>
      `http_requests_total{route="/unit/:subject/",method="GET",status="${status}"}`;
    expect([delta(unit(200)), delta(unit(400))]).toEqual([1, 1]);
    expect(delta('http_requests_total{route="cached",method="GET",status="200"}')).toBe(2);
    // The durations are counted for the route whatever the status: one 200 and one 400 make 2. The
    // two cached answers are recorded under another route.
    expect(delta('http_request_duration_seconds_count{route="/unit/:subject/"}')).toBe(2);
    expect(delta('answer_cache_hits_total')).toBe(2);
    expect(sample(after, 'answer_cache_entries')).toBeGreaterThanOrEqual(1);
    expect(delta('registrations_total')).toBe(1);
    expect(delta('http_refusals_total{reason="bad_request"}')).toBe(2);
    expect(delta('http_refusals_total{reason="method_not_allowed"}')).toBe(1);
    expect(sample(after, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    // Only the PostgreSQL run is expected to show a connection pool.
    if (dialect === 'postgres') {
      expect(sample(after, 'db_pool_connections{state="open"}')).toBeGreaterThanOrEqual(1);
    }
  });

  it('shows the metrics to the allowed addresses only, never through a proxy', async () => {
    // A direct request from this machine was answered above. The forwarded header alone turns it
    // into a 403, even though it names a loopback address, because a client could write that
    // header itself.
    const proxied = await rawRequest(s.port, '/metrics', {
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(proxied.status).toBe(403);
    const closed = await startServer({ dialect, settings: { metricsAllow: [] } });
    try {
      const res = await rawRequest(closed.port, '/metrics');
      expect(res.status).toBe(403);
      expect(JSON.parse(res.body.toString())).toEqual({ error: expect.any(String) as string });
      const other = await startServer({ dialect, settings: { metricsAllow: ['10.0.0.0/8'] } });
      try {
        expect((await rawRequest(other.port, '/metrics')).status).toBe(403);
      } finally {
        await other.close();
      }
    } finally {
      await closed.close();
    }
  });
});

describe('readiness', () => {
  it('turns false while draining, answering still with connections closed, then stops', async () => {
    const s = await startServer();
    // Not awaited, since the drain would last a minute and the requests below have to arrive while
    // it runs.
    const draining = s.server.drain(60_000);
    const ready = await rawRequest(s.port, '/readyz');
    expect(ready.status).toBe(503);
    expect(JSON.parse(ready.body.toString())).toEqual({ ready: false, reason: 'shutting down' });
    const list = await rawRequest(s.port, '/matiere/2/', { headers: { connection: 'keep-alive' } });
    expect(list.status).toBe(200);
    // The client asked for keep-alive, but a draining server closes the connection after the
    // answer, so that clients go elsewhere for the next request.
    expect(list.headers.connection).toBe('close');
    // Closing cuts the drain short, as a second signal does.
    await s.close();
    // Would run into the test's time limit if close did not end the drain early.
    await draining;
    await expect(rawRequest(s.port, '/healthz')).rejects.toThrow();
  });

  it.each(dialects)('is false while the database cannot answer, on %s', async (dialect) => {
    const s = await startServer({ dialect });
    let holder: pg.Client | undefined;
    try {
      if (s.dbs.config.kind === 'sqlite') {
        // The open content stays readable; the file the server would read next is not.
        const broken = `${s.dbs.config.contentDb}.broken`;
        fs.writeFileSync(broken, 'not a database');
        // The rename puts a new file under the name, while the connection already open keeps the
        // old one. Writing over the database in place would damage the content being served.
        fs.renameSync(broken, s.dbs.config.contentDb);
      } else {
        // A lock nobody releases: the check gets no answer within its time.
        holder = new pg.Client({ connectionString: s.dbs.config.url });
        await holder.connect();
        // LOCK TABLE works only inside a transaction, and the lock lasts until that transaction
        // ends. ACCESS EXCLUSIVE blocks plain reads too, so the readiness check has to wait.
        await holder.query('BEGIN');
        await holder.query('LOCK TABLE meta IN ACCESS EXCLUSIVE MODE');
      }
      const res = await rawRequest(s.port, '/readyz');
      expect(res.status).toBe(503);
      expect(JSON.parse(res.body.toString())).toEqual({
        ready: false,
        reason: 'database unreachable',
      });
      // The process itself is well, so the liveness check stays at 200. If it failed as well, an
      // orchestrator would restart servers because of a database fault.
      expect((await rawRequest(s.port, '/healthz')).status).toBe(200);
    } finally {
      // Ending the client drops its transaction and the lock, so the server is closed after the
      // table is free again.
      await holder?.end();
      await s.close();
    }
  });
});

describe('logs', () => {
  it('writes one JSON line per answer at info, with the request id', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // A chunk may hold several lines, and the piece after the last line end is empty, hence
        // the filter. A line that is not JSON makes the parse throw.
        for (const l of chunk.toString().split('\n').filter(Boolean))
          lines.push(JSON.parse(l) as Record<string, unknown>);
        done();
      },
    });
    const s = await startServer({ logger: { level: 'info', stream } });
    try {
      await rawRequest(s.port, '/unit/10/', { headers: { 'x-request-id': 'lb-42.a' } });
      // The first id is taken over as sent. This one has characters outside the accepted set, so
      // the server must use an id of its own and keep the text out of its logs.
      await rawRequest(s.port, '/unit/11/', { headers: { 'x-request-id': '<script>' } });
      // Other messages may be logged at info as well. The requests were made one after the other,
      // so the answers are in that order.
      const answered = lines.filter((l) => l.msg === 'answered');
      expect(answered[0]).toMatchObject({
        reqId: 'lb-42.a',
        route: '/unit/:subject/',
        status: 200,
      });
      expect(answered[1]!.reqId).toMatch(/^[\w-]+$/);
      expect(answered[1]!.reqId).not.toBe(answered[0]!.reqId);
    } finally {
      await s.close();
    }
  });
});

describe('the server process', () => {
  it('on SIGTERM says it is not ready, goes on answering for DRAIN_MS, then exits 0', async () => {
    const dir = tempDir();
    const media = makeMedia(dir);
    const manifest = path.join(dir, 'manifest.json');
    fs.writeFileSync(manifest, JSON.stringify(fixtureManifest()));
    // Runs the real entry point, as signals and exit codes need a process of their own. The script
    // path is relative, so cwd has to be the top folder of the project. Port 0 lets the system
    // pick a free one, which is read from the log below.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: {
        ...process.env,
        PORT: '0',
        CONTENT_DB: path.join(dir, 'content.sqlite'),
        MEDIA_DIR: media,
        CONTENT_MANIFEST: manifest,
        DRAIN_MS: '1500',
        SHUTDOWN_TIMEOUT_MS: '1000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // Registered before the first wait, so an early exit is not missed. The code is null when a
    // signal ended the process, so expecting 0 also proves that the server handled SIGTERM and
    // left by itself.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    try {
      while (!/listening on http:\/\/127\.0\.0\.1:(\d+)\//.test(out)) {
        // A child that dies at startup would never print the line. Its collected output becomes
        // the error message.
        if (child.exitCode !== null) throw new Error(out);
        await new Promise((r) => setTimeout(r, 20));
      }
      const port = Number(/listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)![1]);
      expect((await rawRequest(port, '/readyz')).status).toBe(200);
      child.kill('SIGTERM');
      let status = 200;
      // The signal is handled a moment after it is sent, so the first answers may still be 200.
      // The 1500 ms drain has to outlast this loop and the request after it.
      while (status === 200) status = (await rawRequest(port, '/readyz')).status;
      expect(status).toBe(503);
      // Not being ready only asks for no new traffic; requests that still arrive during the drain
      // are answered as usual.
      expect((await rawRequest(port, '/notif//')).status).toBe(200);
      expect(await exited).toBe(0);
    } finally {
      // Stops a child left over from a failed check before its folder is removed. After a normal
      // exit it has no effect.
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
