// The start-up the browser tests and the benches share: what it serves, and that closing it leaves
// nothing listening or on disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { pgUrl, testDatabases } from '../../server/test/helpers';
import { startContentServer } from './content_server';
import { listening } from './free_port';
import { startStack } from './stack';

/**
 * This tries a plain TCP connection to the URL's port, so any listener counts, whatever it would
 * reply over HTTP.
 */
const answering = (url: string) => listening(Number(new URL(url).port));

/**
 * Folders are dropped from the recursive listing, and each path starts with the given folder, so
 * callers can read the files directly.
 */
const filesBelow = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));

describe('startStack', () => {
  it('serves the build made for the server it started, and stops both on close', async () => {
    const stack = await startStack({ readerPage: false });
    // Set once the close under test has succeeded, so that the finally block closes the stack only
    // when an earlier step failed.
    let closed = false;
    try {
      const lists = await fetch(`${stack.serverUrl}/notif//`);
      expect(lists.status).toBe(200);
      expect(Array.isArray(await lists.json())).toBe(true);

      const page = await (await fetch(stack.appUrl)).text();
      expect(page).toMatch(/<script type="module"[^>]* src="\/assets\/[^"]+\.js"/);
      // The app asks this run's server, not the default one.
      const authority = new URL(stack.serverUrl).host;
      expect(
        filesBelow(stack.outDir).some(
          (file) => file.endsWith('.js') && fs.readFileSync(file, 'utf8').includes(authority),
        ),
      ).toBe(true);
      expect(fs.existsSync(path.join(stack.outDir, 'e2e/reader_page/index.html'))).toBe(false);

      // The file appears after the build and the start, so serving it shows that the folder is
      // read on request and not from a list made at start-up. Benches can add pages this way.
      fs.writeFileSync(path.join(stack.outDir, 'bench-page.html'), '<p>written after the build');
      expect(await (await fetch(new URL('bench-page.html', stack.appUrl))).text()).toContain(
        'written after the build',
      );

      await stack.close();
      closed = true;
      // The ports and the folder are checked straight after close resolves, without polling, so
      // close has to wait until both servers have stopped and the files are gone.
      expect(await answering(stack.appUrl)).toBe(false);
      expect(await answering(stack.serverUrl)).toBe(false);
      expect(fs.existsSync(stack.outDir)).toBe(false);
    } finally {
      if (!closed) await stack.close();
    }
  }, 180_000);

  it('hands other content to the server, and fails with its words when that cannot be read', async () => {
    // The process id makes the name particular to this run, and nothing creates the file.
    const manifest = path.join(os.tmpdir(), `bac-no-such-manifest-${process.pid}.json`);
    // Both outcomes become an Error value: a start that unexpectedly succeeds gives "started",
    // which the first expectation below rejects.
    const failure = await startStack({ content: { manifest } }).then(
      () => new Error('started'),
      (error: Error) => error,
    );
    // The opening words come from startContentServer, which appends the process's own output; the
    // manifest path is expected in that part.
    expect(failure.message).toMatch(/^The content server exited/);
    expect(failure.message).toContain(manifest);
  }, 60_000);

  it('serves the sources on the dev server, with no content server', async () => {
    const stack = await startStack({ server: false, app: 'dev' });
    try {
      // The key itself has to be absent; a serverUrl present with the value undefined would fail
      // here.
      expect('serverUrl' in stack).toBe(false);
      const page = await (await fetch(stack.appUrl)).text();
      expect(page).toContain('/@vite/client');
      const main = await fetch(new URL('src/main.tsx', stack.appUrl));
      expect(main.status).toBe(200);

      // In dev mode the output folder is served next to the sources, so an added page is reachable
      // without a build.
      fs.writeFileSync(path.join(stack.outDir, 'bench-page.html'), '<p>beside the sources');
      expect(await (await fetch(new URL('bench-page.html', stack.appUrl))).text()).toContain(
        'beside the sources',
      );
    } finally {
      await stack.close();
    }
    expect(await answering(stack.appUrl)).toBe(false);
  }, 120_000);
});

describe('startContentServer', () => {
  // Folders are gathered here and removed after the last test, when each test's finally block has
  // already stopped its server.
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bac-stack-test-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('fails with what the server said when it cannot start', async () => {
    // The URL reaches the server unchanged as DATABASE_URL. The server refuses its scheme and
    // exits, which ends the readiness loop at once instead of after a minute. The pattern uses
    // [\s\S]* because the reason stands on a later line than "exited".
    const failure = startContentServer({ database: { kind: 'postgres', url: 'mysql://x' } });
    await expect(failure).rejects.toThrow(/exited[\s\S]*DATABASE_URL must be a postgres/);
  }, 60_000);

  it('fills SQLite files in the folder given with the sample content', async () => {
    const dir = tempDir();
    // Without the built option the sources run through tsx, so this test needs no earlier server
    // build.
    const server = await startContentServer({ database: { kind: 'sqlite', dir } });
    try {
      const units = (await (await fetch(`${server.url}/unit/1/`)).json()) as unknown[];
      expect(units.length).toBeGreaterThan(0);
      expect(fs.existsSync(path.join(dir, 'content.sqlite'))).toBe(true);
    } finally {
      await server.stop();
    }
    // A process that ended by itself has an exit code and one ended by a signal has a signal name,
    // so one of the two must be set. An exit code of 0 is not null and passes.
    expect(server.child.exitCode ?? server.child.signalCode).not.toBeNull();
    expect(await answering(server.url)).toBe(false);
  }, 60_000);

  it.skipIf(!pgUrl)(
    'serves the sample content from PostgreSQL',
    async () => {
      const dbs = await testDatabases('postgres', tempDir());
      const server = await startContentServer({
        database: { kind: 'postgres', url: dbs.env.DATABASE_URL! },
      });
      try {
        const units = (await (await fetch(`${server.url}/unit/1/`)).json()) as unknown[];
        expect(units.length).toBeGreaterThan(0);
        // Filled in that database, not in a file.
        expect(await dbs.content.version()).toBeDefined();
      } finally {
        // The server goes first, so its connections are closed before the databases are disposed
        // of.
        await server.stop();
        await dbs.dispose();
      }
    },
    60_000,
  );
});
