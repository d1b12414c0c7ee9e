// A content server with its desk on the sample content, for the desk's benches.
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import type { DatabaseConfig } from '../src/config.ts';
import { importManifest, readManifest } from '../src/content/importer.ts';
import { openDatabases, type Databases } from '../src/db/open.ts';
import { readDeskConfig } from '../src/desk/config.ts';
import { hashPassword } from '../src/desk/password.ts';
import { DeskStore } from '../src/desk/store.ts';
import { listen, testSettings } from '../test/helpers.ts';

export const benchMediaDir = path.join(import.meta.dirname, '..', 'media');

// The server tests' limits; nobody reads the metrics here.
const settings = { ...testSettings(benchMediaDir), metricsAllow: [] };

export async function serveDesk(
  dbs: Databases,
  store: DeskStore,
  database: DatabaseConfig,
  env: NodeJS.ProcessEnv = {},
) {
  const server = await buildServer({
    content: dbs.content,
    registrations: dbs.registrations,
    config: settings,
    desk: { store, config: readDeskConfig(database, env) },
  });
  return { server, base: `http://127.0.0.1:${await listen(server)}` };
}

const PASSWORD = 'banc-d-essai-du-bureau';

/** The sample content in fresh databases, with an administrator of the desk; answers its name. */
export async function sampleDesk(database: DatabaseConfig, deskDb: string) {
  const dbs = await openDatabases(database);
  await importManifest(
    dbs.content,
    readManifest(path.join(import.meta.dirname, '..', 'content', 'manifest.json')),
    benchMediaDir,
  );
  const store = await DeskStore.open(database, deskDb);
  const name = `bench${Date.now().toString(36)}`;
  await store.createAccount(
    { name, role: 'admin', subjects: [] },
    await hashPassword(PASSWORD),
    new Date(),
  );
  return { dbs, store, name };
}

/** Signs the administrator in; answers the cookie and token every change carries. */
export async function signIn(base: string, name: string) {
  const res = await fetch(`${base}/desk/api/session`, {
    method: 'POST',
    headers: { origin: base, 'content-type': 'application/json' },
    body: JSON.stringify({ name, password: PASSWORD }),
  });
  const cookie = /^desk_session=[^;]+/.exec(res.headers.get('set-cookie') ?? '')![0];
  const { token } = (await res.json()) as { token: string };
  return { cookie, token };
}
