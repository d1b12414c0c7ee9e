// The production build runs as plain JavaScript under node, registration worker included.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { fixtureManifest } from '../server/test/fixture.ts';
import { makeMedia, rawRequest, tempDir } from '../server/test/helpers.ts';
import { buildServerJs } from './server_build.ts';

const root = path.resolve(import.meta.dirname, '..');
// Inside the project, so the build finds node_modules; apart from server/dist, which npm start
// may be rebuilding meanwhile.
const out = path.join(root, 'server', `.dist-test-${process.pid}`);
/**
 * One folder holds the manifest, the media, the content database and the registrations file, and
 * it is also the server's working directory.
 */
const dir = tempDir();
// Both removals use force, so a build that never created its folder does not turn into a second
// failure here.
afterAll(() => {
  fs.rmSync(out, { recursive: true, force: true });
  fs.rmSync(dir, { recursive: true, force: true });
});

it('builds a server that node runs, stores registrations and stops on SIGTERM', async () => {
  expect(await buildServerJs(out)).toBe(0);
  expect(fs.existsSync(path.join(out, 'db', 'registration-worker.js'))).toBe(true);
  // Only the ending is tested, so a declaration file such as main.d.ts would fail this as well as
  // a copied source.
  expect(fs.readdirSync(out, { recursive: true }).some((f) => String(f).endsWith('.ts'))).toBe(
    false,
  );

  const manifest = path.join(dir, 'manifest.json');
  fs.writeFileSync(manifest, JSON.stringify(fixtureManifest()));
  // Plain node, no loader: nothing here may need tsx.
  const child = spawn(process.execPath, [path.join(out, 'main.js')], {
    cwd: dir,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      CONTENT_DB: path.join(dir, 'content.sqlite'),
      MEDIA_DIR: makeMedia(dir),
      CONTENT_MANIFEST: manifest,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams end up in one string, which the wait for the port and the final search for errors
  // read.
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  // The exit event fires once, so the listener is attached before any waiting; the promise keeps
  // the code even if the process ends early.
  const exited = new Promise<number | null>((r) => child.once('exit', r));
  try {
    const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)\//;
    // An early exit also ends the poll, so a crash at start does not use up the 30 seconds.
    await expect
      .poll(() => listening.test(output) || child.exitCode !== null, { timeout: 30_000 })
      .toBe(true);
    const port = Number(listening.exec(output)?.[1]);
    expect((await rawRequest(port, '/matiere/2/')).status).toBe(200);
    const reg = await rawRequest(port, '/api/endpoint', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Amina', phone: '0550', email: 'a@bac-app.dz' }),
    });
    expect(reg.status).toBe(200);
    // The exit code is null when a signal ends the process, so 0 shows that the server handled
    // SIGTERM and left by itself. Waiting for it also means the database is read after its writer
    // has gone.
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output).not.toMatch(/error/i);
    const db = new SQLite(path.join(dir, 'registrations.sqlite'), { readonly: true });
    try {
      expect(db.prepare('SELECT name FROM registration').all()).toEqual([{ name: 'Amina' }]);
    } finally {
      db.close();
    }
  } finally {
    // If an expectation fails midway, this keeps the server from outliving the test; after a
    // normal exit it has no effect.
    child.kill('SIGKILL');
  }
}, 60_000);
