// The server refuses to start on databases or folders it could not work with, in one line that
// says what is wrong and what to do; and it takes over the data of an older server's file.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabases } from '../src/db/open.ts';
import { SqliteContent } from '../src/db/sqlite-content.ts';
import { fixtureManifest } from './fixture.ts';
import { makeMedia, tempDir } from './helpers.ts';

/**
 * Resolves with both output streams; on a failed exit it rejects with an error that carries
 * `code`, `stdout` and `stderr`, which `refusal` reads.
 */
const run = promisify(execFile);
const main = path.resolve(import.meta.dirname, '../src/main.ts');
const root = path.resolve(import.meta.dirname, '../..');

// Root may write anything, so the permission cases run the server as an unprivileged user then.
const asRoot = process.getuid?.() === 0;
const NOBODY = 65534;

/** Lets the server's user write this path (root's files are already read-only to it). */
function writableByServer(p: string): void {
  // Without root the server runs as the user who created the files, so there is no owner to
  // change.
  if (asRoot) fs.chownSync(p, NOBODY, NOBODY);
}
function readOnlyForServer(p: string): void {
  const dir = fs.statSync(p).isDirectory();
  // As root, giving the path to root is enough, because the modes leave other users read access
  // only. Otherwise the server's user owns the path, so the owner's write bit has to go too.
  // Folders keep their execute bits so that they can still be entered.
  if (asRoot) {
    fs.chownSync(p, 0, 0);
    fs.chmodSync(p, dir ? 0o755 : 0o644);
  } else {
    fs.chmodSync(p, dir ? 0o555 : 0o444);
  }
}

const dirs: string[] = [];
// Write permission comes back before the removal, since entries of a read-only folder cannot be
// deleted by an ordinary user. One level down is enough: the `data` folder that a case locks lies
// directly in its temporary folder.
afterAll(() => {
  for (const d of dirs) {
    fs.chmodSync(d, 0o755);
    for (const sub of fs.readdirSync(d)) fs.chmodSync(path.join(d, sub), 0o755);
    fs.rmSync(d, { recursive: true, force: true });
  }
});

interface Case {
  dir: string;
  env: {
    CONTENT_DB: string;
    REGISTRATION_DB: string;
    MEDIA_DIR: string;
    CONTENT_MANIFEST: string;
    TRUST_PROXY?: string;
  };
}

/**
 * Builds a complete, working installation, so that the one thing a case spoils is the only reason
 * left to refuse.
 */
async function setUp(): Promise<Case> {
  const dir = tempDir();
  dirs.push(dir);
  const media = makeMedia(dir);
  const data = path.join(dir, 'data');
  fs.mkdirSync(data);
  const manifest = path.join(dir, 'manifest.json');
  fs.writeFileSync(manifest, JSON.stringify(fixtureManifest()));
  const env = {
    CONTENT_DB: path.join(data, 'content.sqlite'),
    REGISTRATION_DB: path.join(data, 'registrations.sqlite'),
    MEDIA_DIR: media,
    CONTENT_MANIFEST: manifest,
  };
  await new SqliteContent(env.CONTENT_DB).replaceContent(fixtureManifest());
  // Opening and closing once leaves a registration file on disk, which the read-only case needs in
  // order to change its mode.
  const dbs = await openDatabases({
    kind: 'sqlite',
    contentDb: env.CONTENT_DB,
    registrationDb: env.REGISTRATION_DB,
  });
  await dbs.close();
  // Runs after the close, when the files exist. The folder is handed over as well, because SQLite
  // creates its journal files beside the database.
  for (const p of [data, ...fs.readdirSync(data).map((f) => path.join(data, f))])
    writableByServer(p);
  return { dir, env };
}

/** Starts the server and expects it to stop at once with one line on stderr. */
async function refusal(env: Case['env']): Promise<string> {
  // Port 0 asks for any free port, so parallel cases cannot collide. `env` is spread last, so a
  // case's settings win over inherited ones. Both outcomes become one shape: a normal exit gives
  // code 0 instead of throwing.
  const failed = await run(process.execPath, ['--import', 'tsx', main], {
    cwd: root,
    env: { ...process.env, HOME: '/tmp', HOST: '127.0.0.1', PORT: '0', ...env },
    timeout: 20_000,
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  }).then(
    (ok) => ({ code: 0, stdout: ok.stdout, stderr: ok.stderr }),
    (err: { code: number; stdout: string; stderr: string }) => err,
  );
  // A server that started after all is killed by the timeout and has no exit code of 1, so it
  // fails here, with its output as the message.
  expect(failed.code, failed.stdout).toBe(1);
  expect(failed.stdout).not.toContain('listening');
  const lines = failed.stderr.trim().split('\n');
  expect(lines, failed.stderr).toHaveLength(1);
  return lines[0]!;
}

/**
 * Overwrites the bytes from 8192 up to the last 100 in place. The length and the start of the file
 * stay as they were, so it still looks like a database and differs from the plain-text case.
 */
function damage(file: string): void {
  const bytes = fs.readFileSync(file);
  // Keep the header and the schema page; scribble over the tables.
  bytes.fill(0xa5, 4096 * 2, bytes.length - 100);
  fs.writeFileSync(file, bytes);
}

describe('start-up checks', () => {
  // The cases run at the same time, which is why each calls `setUp` for itself and changes only
  // its own `Case`.
  it.concurrent.each([
    [
      'a registration file that cannot be written',
      (c: Case) => readOnlyForServer(c.env.REGISTRATION_DB),
      /^Cannot start the content server: REGISTRATION_DB .*registrations\.sqlite cannot be written \(attempt to write a readonly database\): make the file and its folder writable/,
    ],
    [
      'a data folder that cannot be written',
      (c: Case) => {
        // With the file gone the server has to create it, so the folder's permissions decide the
        // outcome. The removal comes first because an ordinary user could not delete from the
        // folder once it is read-only.
        fs.rmSync(c.env.REGISTRATION_DB);
        readOnlyForServer(path.dirname(c.env.REGISTRATION_DB));
      },
      /^Cannot start the content server: REGISTRATION_DB: the folder .*data cannot be written \(EACCES\): make it writable/,
    ],
    [
      'a damaged content database',
      (c: Case) => damage(c.env.CONTENT_DB),
      /^Cannot start the content server: CONTENT_DB .*content\.sqlite is damaged \(.+\): move it away and import the manifest again/,
    ],
    [
      'a content file that is not a database',
      (c: Case) => fs.writeFileSync(c.env.CONTENT_DB, 'just some text, long enough '.repeat(50)),
      /^Cannot start the content server: CONTENT_DB .*content\.sqlite is not a SQLite database: point CONTENT_DB at the right file/,
    ],
    [
      'a missing media folder',
      (c: Case): void => void (c.env.MEDIA_DIR = path.join(c.dir, 'nowhere')),
      /^Cannot start the content server: MEDIA_DIR .*nowhere does not exist: set MEDIA_DIR/,
    ],
    [
      'trust in every proxy',
      (c: Case): void => void (c.env.TRUST_PROXY = 'true'),
      /^Cannot start the content server: TRUST_PROXY=true would believe any X-Forwarded-For header/,
    ],
  ] as const)('refuses %s', async (_case, spoil, line) => {
    const c = await setUp();
    spoil(c);
    expect(await refusal(c.env)).toMatch(line);
  });
});

describe('a content file from an older server', () => {
  it('hands its registrations over once, and is then only read', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const contentDb = path.join(dir, 'content.sqlite');
    const registrationDb = path.join(dir, 'registrations.sqlite');
    await new SqliteContent(contentDb).replaceContent(fixtureManifest());
    // Older servers kept registrations in the content file, in WAL mode.
    const old = new SQLite(contentDb);
    // The mode is stored in the database file, so it outlasts this connection and `openDatabases`
    // meets it.
    old.pragma('journal_mode = WAL');
    old.exec(`CREATE TABLE registration (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
      phone TEXT NOT NULL, email TEXT NOT NULL, received_at TEXT NOT NULL, client TEXT NOT NULL)`);
    const add = old.prepare(
      'INSERT INTO registration (name, phone, email, received_at, client) VALUES (?, ?, ?, ?, ?)',
    );
    add.run('أمينة', '0550', 'a@b.dz', '2025-01-01T08:00:00.000Z', '10.0.0.1');
    add.run('Yacine', '0661', 'a@b.dz', '2025-01-02T08:00:00.000Z', '10.0.0.2');
    old.close();

    // The first start moves the rows. The second finds them already moved, and copying them again
    // would list four names instead of two.
    for (let start = 0; start < 2; start++) {
      const dbs = await openDatabases({ kind: 'sqlite', contentDb, registrationDb });
      try {
        expect((await dbs.registrations.list()).map((r) => r.name)).toEqual(['أمينة', 'Yacine']);
      } finally {
        await dbs.close();
      }
    }
    // Opened read-only so that looking cannot alter what is checked: the file has left WAL mode
    // and no longer holds the table.
    const after = new SQLite(contentDb, { readonly: true });
    expect(after.pragma('journal_mode', { simple: true })).toBe('delete');
    expect(
      after.prepare(`SELECT name FROM sqlite_master WHERE name = 'registration'`).get(),
    ).toBeUndefined();
    after.close();
  });
});
