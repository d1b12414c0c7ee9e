import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hasWrk, prepareWrk, runWrk } from './wrk.ts';

// wrk is a bench tool, not installed for CI; where it is, the script it runs is checked here.
describe.skipIf(!hasWrk())('the wrk request mix', () => {
  const asked = new Map<string, number>();
  let server: http.Server;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrk-test-'));
    server = http.createServer((req, res) => {
      asked.set(req.url!, (asked.get(req.url!) ?? 0) + 1);
      res.statusCode = req.url === '/missing/' ? 404 : 200;
      res.end('{}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('goes round every path of the list in turn and counts the refused ones as failed', async () => {
    const paths = ['/matiere/1/', `/search/${encodeURIComponent('دالة أسية')}/`, '/missing/'];
    const { port } = server.address() as AddressInfo;
    const r = await runWrk({
      url: `http://127.0.0.1:${port}`,
      script: prepareWrk(dir, paths),
      connections: 4,
      threads: 2,
      seconds: 1,
    });
    expect([...asked.keys()].sort()).toEqual([...paths].sort());
    const counts = paths.map((p) => asked.get(p)!);
    // Each thread cycles the list, so the paths are asked within a few of one another.
    expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(8);
    expect(r.total).toBeGreaterThan(100);
    expect(Math.abs(r.failed - asked.get('/missing/')!)).toBeLessThanOrEqual(8);
    expect(r.failures).toMatch(/statuses over 399/);
    expect(r.cpu).toBeGreaterThan(0);
  });
});
