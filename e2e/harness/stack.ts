// The content server with its sample content, and the app built against it and served: what the
// browser tests and the browser benchmarks run against. The build also holds the readers' test
// page (e2e/reader_page), which the app itself never links to.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, preview, type PreviewServer } from 'vite';

import { freePort } from './free_port';

const root = path.resolve(import.meta.dirname, '../..');

/** Path of the readers' test page below the app's address. */
export const readerPagePath = 'e2e/reader_page/index.html';

/** The desk administrator every stack has, made as a school makes its first one. */
export const deskAdmin = { name: 'e2e-admin', password: 'olives-de-tizi-ouzou-2027' };

export interface Stack {
  appUrl: string;
  serverUrl: string;
  /** The folder the app is served from; files written there are served too. */
  outDir: string;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Also build the readers' test page (the browser tests need it; a benchmark of the app not). */
  readerPage?: boolean;
}

async function waitForServer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The content server exited:\n${log()}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The content server did not answer at ${url}:\n${log()}`);
}

async function withEnvironment<T>(
  values: Record<string, string>,
  run: () => Promise<T>,
): Promise<T> {
  const previous = Object.fromEntries(Object.keys(values).map((key) => [key, process.env[key]]));
  Object.assign(process.env, values);
  try {
    return await run();
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Runs npm run desk:admin with the password on its input, as a person would type it. */
function makeDeskAdmin(env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const cli = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/desk/admin-cli.ts', '--name', deskAdmin.name],
      { cwd: root, env, stdio: ['pipe', 'ignore', 'pipe'] },
    );
    let errors = '';
    cli.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    cli.stdin.end(`${deskAdmin.password}\n`);
    cli.once('error', reject);
    cli.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`desk:admin failed:\n${errors}`)),
    );
  });
}

export async function startStack({ readerPage = true }: StackOptions = {}): Promise<Stack> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bac-e2e-'));
  const serverPort = await freePort();
  const authority = `127.0.0.1:${serverPort}`;
  const serverEnv = {
    ...process.env,
    CONTENT_DB: path.join(work, 'content.sqlite'),
    DESK_DIST: path.join(work, 'desk'),
  };
  try {
    await withEnvironment({ NODE_ENV: 'production' }, () =>
      build({
        configFile: path.join(root, 'desk', 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: serverEnv.DESK_DIST },
      }),
    );
    await makeDeskAdmin(serverEnv);
  } catch (error) {
    fs.rmSync(work, { recursive: true, force: true });
    throw error;
  }

  let output = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...serverEnv,
      HOST: '127.0.0.1',
      PORT: String(serverPort),
      ...(process.env.E2E_MANIFEST
        ? { CONTENT_MANIFEST: process.env.E2E_MANIFEST, MEDIA_DIR: process.env.E2E_MEDIA }
        : {}),
      REGISTRATION_LIMIT: '100000',
      // Small pieces, so a sample PDF goes up in several.
      DESK_UPLOAD_PIECE_KB: '16',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stopServer = () => {
    server.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  };

  let app: PreviewServer;
  const outDir = path.join(work, 'dist');
  try {
    await waitForServer(`http://${authority}/notif//`, server, () => output);
    // Vite reads build settings from the environment; keep the change to this build alone. The
    // test runner's NODE_ENV ("test") would otherwise give React's development build, which is not
    // what phones run.
    await withEnvironment({ VITE_SERVER_AUTHORITY: authority, NODE_ENV: 'production' }, () =>
      build({
        root,
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: true,
          rolldownOptions: {
            input: {
              index: path.join(root, 'index.html'),
              ...(readerPage ? { reader: path.join(root, readerPagePath) } : {}),
            },
          },
        },
      }),
    );
    app = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
    });
  } catch (error) {
    stopServer();
    throw error;
  }
  const appUrl = app.resolvedUrls?.local[0];
  if (!appUrl) {
    await app.close();
    stopServer();
    throw new Error('The app preview server has no address');
  }

  return {
    appUrl,
    serverUrl: `http://${authority}`,
    outDir,
    async close() {
      await app.close();
      stopServer();
    },
  };
}
