// The content server with its sample content, and the app built against it and served: what the
// browser tests and the browser benches run against. The build can also hold the readers' test
// page (e2e/reader_page), which the app itself never links to.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build, createServer, preview, type Plugin } from 'vite';

import { databaseEnv, startContentServer, type ServerProcess } from './content_server';
import { freePort } from './free_port';

const root = path.resolve(import.meta.dirname, '../..');

/** Path of the readers' test page below the app's address. */
export const readerPagePath = 'e2e/reader_page/index.html';

/** The desk administrator a stack with the desk has, made as a school makes its first one. */
export const deskAdmin = { name: 'e2e-admin', password: 'olives-de-tizi-ouzou-2027' };

/** The app alone, built for a content server that is not started. */
export interface AppStack {
  appUrl: string;
  /**
   * A folder whose files are served below the app's address (for preview, the build itself);
   * removed on close.
   */
  outDir: string;
  close(): Promise<void>;
}

export interface Stack extends AppStack {
  serverUrl: string;
}

export interface StackOptions {
  /** Also build the readers' test page (the browser tests need it; a benchmark of the app not). */
  readerPage?: boolean;
  /** Start the content server (the default); a bench of the app alone goes without. */
  server?: boolean;
  /** Build the desk and make its first administrator, `deskAdmin`. */
  desk?: boolean;
  /** The server's database: SQLite files in the run's folder by default. */
  database?: { kind: 'sqlite' } | { kind: 'postgres'; url: string };
  /** Other content than the sample: its manifest, and its media folder unless the sample's. */
  content?: { manifest: string; media?: string };
  /**
   * "preview" (the default) builds the app as phones get it and serves the build; "dev" serves
   * the sources through Vite's dev server, without a build.
   */
  app?: 'preview' | 'dev';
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

/** The dev server answers from `dir` first, as the preview answers from its build. */
function servedFrom(dir: string): Plugin {
  return {
    name: 'stack-served-from',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
        const file = path.join(dir, name);
        if (
          !file.startsWith(dir + path.sep) ||
          !fs.statSync(file, { throwIfNoEntry: false })?.isFile()
        )
          return next();
        response.setHeader(
          'content-type',
          name.endsWith('.html') ? 'text/html' : 'application/octet-stream',
        );
        fs.createReadStream(file).pipe(response);
      });
    },
  };
}

/** Builds the app (unless "dev") for the content server at `authority`, if any, and serves it. */
async function serveApp(
  work: string,
  authority: string | undefined,
  { readerPage, app }: { readerPage: boolean; app: 'preview' | 'dev' },
): Promise<AppStack & { close(): Promise<void> }> {
  const outDir = path.join(work, 'dist');
  const port = await freePort();
  // Vite reads build settings from the environment; keep the change to this app alone.
  const settings: Record<string, string> = authority ? { VITE_SERVER_AUTHORITY: authority } : {};
  if (app === 'dev') {
    fs.mkdirSync(outDir);
    const server = await withEnvironment(settings, () =>
      createServer({
        root,
        logLevel: 'warn',
        plugins: [servedFrom(outDir)],
        server: { host: '127.0.0.1', port, strictPort: true },
      }),
    );
    await server.listen();
    return { appUrl: `http://127.0.0.1:${port}/`, outDir, close: () => server.close() };
  }
  // The test runner's NODE_ENV ("test") would give React's development build, which is not what
  // phones run.
  await withEnvironment({ ...settings, NODE_ENV: 'production' }, () =>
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
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) {
    await server.close();
    throw new Error('The app preview server has no address');
  }
  return { appUrl, outDir, close: () => server.close() };
}

/**
 * Starts the content server (unless `server: false`) and the app built for it. Whatever fails on
 * the way stops what had started; `close` stops both and removes the run's folder.
 */
export async function startStack(options: StackOptions & { server: false }): Promise<AppStack>;
export async function startStack(options?: StackOptions): Promise<Stack>;
export async function startStack(options: StackOptions = {}): Promise<AppStack | Stack> {
  const { readerPage = true, server: withServer = true, desk = false, app = 'preview' } = options;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bac-stack-'));
  const database = options.database ?? { kind: 'sqlite' };
  const serverDatabase =
    database.kind === 'sqlite' ? { kind: 'sqlite' as const, dir: work } : database;
  const deskDist = path.join(work, 'desk');
  const serverEnv: Record<string, string> = {
    ...(desk
      ? {
          DESK_DIST: deskDist,
          // Small pieces, so a sample PDF goes up to the desk in several.
          DESK_UPLOAD_PIECE_KB: '16',
          // Every browser test signs the one administrator in from one address; the limits'
          // own tests are the server's.
          DESK_SIGNIN_LIMIT: '10000',
          DESK_SIGNIN_ADDRESS_LIMIT: '100000',
        }
      : {}),
    ...(options.content ? { CONTENT_MANIFEST: options.content.manifest } : {}),
    ...(options.content?.media ? { MEDIA_DIR: options.content.media } : {}),
    REGISTRATION_LIMIT: '100000',
  };
  let server: ServerProcess | undefined;
  let served: AppStack | undefined;
  const close = async () => {
    await served?.close();
    await server?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    if (withServer && desk) {
      await withEnvironment({ NODE_ENV: 'production' }, () =>
        build({
          configFile: path.join(root, 'desk', 'vite.config.ts'),
          logLevel: 'warn',
          build: { outDir: deskDist },
        }),
      );
      await makeDeskAdmin({ ...process.env, ...serverEnv, ...databaseEnv(serverDatabase) });
    }
    // Without a server the app keeps its default address, where nothing answers.
    if (withServer) server = await startContentServer({ database: serverDatabase, env: serverEnv });
    served = await serveApp(work, server && new URL(server.url).host, { readerPage, app });
  } catch (error) {
    await close();
    throw error;
  }
  return {
    appUrl: served.appUrl,
    outDir: served.outDir,
    ...(server ? { serverUrl: server.url } : {}),
    close,
  };
}
