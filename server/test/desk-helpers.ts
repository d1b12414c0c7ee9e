// Starts a content server with its desk on a fresh copy of the test content, and signs in to it
// as the desk app does.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildServer, type ContentServer, type ServerSettings } from '../src/app.ts';
import { importManifest } from '../src/content/importer.ts';
import type { DeskConfig } from '../src/desk/config.ts';
import { hashPassword } from '../src/desk/password.ts';
import { DeskStore } from '../src/desk/store.ts';
import { fixtureManifest } from './fixture.ts';
export { makePdf } from './make-pdf.ts';
import {
  dialects,
  listen,
  makeMedia,
  tempDir,
  testDatabases,
  testSettings,
  type TestDatabases,
} from './helpers.ts';

export const ADMIN_PASSWORD = 'sel-de-mer-du-sahara';
export const EDITOR_PASSWORD = 'oliviers-de-kabylie';

/**
 * Everything a test needs to reach one running desk: the address, the folders on disk, the
 * databases and the store behind it. Tests compare what the server answers with what these hold
 * directly. Whoever calls startDesk owns the result and must call close, or the port, the
 * databases and the folder stay behind.
 */
export interface Desk {
  base: string;
  port: number;
  mediaDir: string;
  dir: string;
  dbs: TestDatabases;
  store: DeskStore;
  server: ContentServer;
  config: DeskConfig;
  close(): Promise<void>;
}

/**
 * The order matters. The folder comes first because the media and the desk's store live in it, the
 * manifest is imported before the server is built so that the first request finds content, and the
 * store is open before it is handed over. No account exists yet: addAdmin or makeAccounts adds
 * them.
 */
export async function startDesk(
  dialect: (typeof dialects)[number],
  overrides: Partial<DeskConfig> = {},
  settings: Partial<ServerSettings> = {},
) {
  const dir = tempDir();
  const mediaDir = makeMedia(dir);
  const dbs = await testDatabases(dialect, dir);
  await importManifest(dbs.content, fixtureManifest(), mediaDir);
  const store = await DeskStore.open(dbs.config, path.join(dir, 'desk.sqlite'));
  const distDir = path.join(dir, 'desk-dist');
  fs.mkdirSync(path.join(distDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>desk</title>');
  // The sizes are kept small so that tests can cross a limit with little data: a PDF of 20,001
  // bytes is already too big, and 5,000 bytes take two pieces of 4096. The overrides are spread
  // last, so a caller's value wins.
  const config: DeskConfig = {
    deskDb: undefined,
    distDir,
    idleMs: 30 * 60_000,
    absoluteMs: 12 * 3600_000,
    signInPerAccount: 10,
    signInPerAddress: 30,
    signInWindowMs: 15 * 60_000,
    uploadMaxBytes: 20_000,
    pictureMaxBytes: 200_000,
    pictureMaxPixels: 4_000_000,
    uploadPieceBytes: 4096,
    uploadAbandonMs: 3600_000,
    archiveMaxBytes: 5_000_000,
    archiveMaxFiles: 100,
    ...overrides,
  };
  const server = await buildServer({
    content: dbs.content,
    registrations: dbs.registrations,
    config: { ...testSettings(mediaDir), ...settings },
    desk: { store, config },
  });
  const port = await listen(server);
  const desk: Desk = {
    base: `http://127.0.0.1:${port}`,
    port,
    mediaDir,
    dir,
    dbs,
    store,
    server,
    config,
    // The server stops first, while the store and databases it uses are still open. The folder
    // goes last, once nothing holds a file in it.
    async close() {
      await server.close();
      await store.close();
      await dbs.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return desk;
}

export interface Agent {
  cookie: string | undefined;
  token: string | undefined;
}

export function request(
  d: Desk,
  agent: Agent | undefined,
  method: string,
  url: string,
  body?: unknown,
  extra: Record<string, string> = {},
) {
  // The origin is the desk's own address, as a browser would send it. The extra headers can
  // replace it, but the agent's cookie and token are set afterwards and win over extra ones
  // written under the same lower-case names. An agent left undefined sends neither.
  const headers: Record<string, string> = { origin: d.base, ...extra };
  if (agent?.cookie) headers.cookie = agent.cookie;
  if (agent?.token) headers['x-desk-token'] = agent.token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  // Redirects are not followed, so a test sees the redirect's own status.
  return fetch(`${d.base}${url}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
  });
}

export function sessionCookie(res: Response): string | undefined {
  const set = res.headers.get('set-cookie');
  // Keeps only the name and value: "desk_session=abc; Path=/" gives "desk_session=abc". A missing
  // header, another cookie in first place or an empty value all give undefined.
  const m = set && /^desk_session=([^;]*)/.exec(set);
  return m?.[1] ? `desk_session=${m[1]}` : undefined;
}

export async function signIn(
  d: Desk,
  name: string,
  password: string,
  cookie?: string,
): Promise<Agent> {
  const res = await request(d, { cookie, token: undefined }, 'POST', '/desk/api/session', {
    name,
    password,
  });
  expect(res.status).toBe(200);
  const { token } = (await res.json()) as { token: string };
  return { cookie: sessionCookie(res), token };
}

/** An administrator made as desk:admin makes one: straight in the store. */
export async function addAdmin(d: Desk): Promise<void> {
  await d.store.createAccount(
    { name: 'amina', role: 'admin', subjects: [] },
    await hashPassword(ADMIN_PASSWORD),
    new Date(),
  );
}

export async function makeAccounts(d: Desk): Promise<{ admin: Agent; editor: Agent }> {
  await addAdmin(d);
  const admin = await signIn(d, 'amina', ADMIN_PASSWORD);
  const res = await request(d, admin, 'POST', '/desk/api/accounts', {
    name: 'karim',
    password: EDITOR_PASSWORD,
    subjects: [11],
  });
  expect(res.status).toBe(201);
  return { admin, editor: await signIn(d, 'karim', EDITOR_PASSWORD) };
}

/** A desk for the suite's tests, with an administrator and an editor of subject 11 signed in. */
export function deskForSuite(dialect: (typeof dialects)[number]): {
  d: Desk;
  admin: Agent;
  editor: Agent;
} {
  // Returned empty and filled by the hook below, since the desk starts only when the suite runs.
  // Callers must read its fields inside a hook or a test; taking them apart in the describe body
  // would give undefined.
  const suite = {} as { d: Desk; admin: Agent; editor: Agent };
  beforeAll(async () => {
    suite.d = await startDesk(dialect);
    Object.assign(suite, await makeAccounts(suite.d));
  });
  afterAll(() => suite.d.close());
  return suite;
}

/** Sends bytes as the body, as the desk app sends files, with the agent's session and token. */
export function sendBytes(
  d: Desk,
  agent: Agent,
  method: string,
  url: string,
  type: string,
  bytes: Buffer,
) {
  return fetch(`${d.base}${url}`, {
    method,
    headers: {
      origin: d.base,
      cookie: agent.cookie!,
      'x-desk-token': agent.token!,
      'content-type': type,
    },
    body: new Uint8Array(bytes),
  });
}
