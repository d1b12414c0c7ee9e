// npm start: builds the app, starts the content server with its sample content, serves the app,
// and prints the address to open. `npm start -- --lan` does the same for phones on this network.
// The two servers live and die together: when either ends, the other is stopped and npm start
// exits with a message and a non-zero status; Ctrl+C (SIGINT) or SIGTERM stops both.
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServerJs, serverDist } from './server_build';
import { supervise } from './supervise';

const root = path.resolve(import.meta.dirname, '..');
const lan = process.argv.includes('--lan');
const serverPort = Number(process.env.PORT ?? 8000);
const appPort = Number(process.env.APP_PORT ?? 4173);
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function lanAddress(): string {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  throw new Error('No network address found: connect this machine to the network the phones use.');
}

function fail(message: string): never {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/** Whether something already listens on the port (another npm start, most likely). */
function portTaken(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

const host = lan ? lanAddress() : '127.0.0.1';
const listenHost = lan ? '0.0.0.0' : '127.0.0.1';
const authority = process.env.VITE_SERVER_AUTHORITY ?? `${host}:${serverPort}`;

for (const [what, port] of [
  ['content server (PORT)', serverPort],
  ['app (APP_PORT)', appPort],
] as const) {
  if (await portTaken(listenHost, port)) {
    fail(`port ${port} for the ${what} is in use; stop whatever holds it (another npm start?)`);
  }
}

console.log(`Building the app for the content server at ${authority}, and the content desk …`);
const viteBuild = (args: string[]) =>
  new Promise<number>((resolve) => {
    const build = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn', ...args], {
      cwd: root,
      stdio: 'inherit',
      // A caller's NODE_ENV (a test runner's "test") would give React's development build.
      env: { ...process.env, NODE_ENV: 'production', VITE_SERVER_AUTHORITY: authority },
    });
    const stopBuild = () => build.kill('SIGTERM');
    process.once('SIGINT', stopBuild);
    process.once('SIGTERM', stopBuild);
    build.once('error', () => resolve(1));
    build.once('exit', (code) => {
      process.off('SIGINT', stopBuild);
      process.off('SIGTERM', stopBuild);
      resolve(code ?? 1);
    });
  });
if ((await viteBuild([])) !== 0) fail('the build failed');
// The content server serves the desk from desk/dist.
if ((await viteBuild(['--config', path.join(root, 'desk', 'vite.config.ts')])) !== 0)
  fail('the desk build failed');
console.log('Building the content server …');
if ((await buildServerJs()) !== 0) fail('the content server build failed');

const servers = supervise([
  {
    name: 'the content server',
    command: process.execPath,
    args: [path.join(serverDist, 'main.js')],
    env: { HOST: listenHost, PORT: String(serverPort) },
  },
  {
    name: 'the app server',
    command: process.execPath,
    args: [vite, 'preview', '--host', listenHost, '--port', String(appPort), '--strictPort'],
  },
]);

for (const name of ['SIGINT', 'SIGTERM'] as const) {
  process.on(name, () => {
    console.log(`\nStopping the content server and the app server (${name}) …`);
    void servers.stop();
  });
}

async function announceWhenReady(): Promise<void> {
  // The first start fills the database; say where to go once both servers answer.
  for (let attempt = 0; attempt < 120; attempt += 1) {
    try {
      const [content, page] = await Promise.all([
        fetch(`http://${authority}/notif//`),
        fetch(`http://${host}:${appPort}/`),
      ]);
      if (content.ok && page.ok) {
        console.log(
          `\n  Open the app:    http://${host}:${appPort}/\n  Content server:  http://${authority}/\n  Content desk:    http://${authority}/desk/ (first admin: npm run desk:admin -- --name NAME)\n`,
        );
        return;
      }
    } catch {
      // Not up yet.
    }
    if (await Promise.race([servers.ended.then(() => true), wait(500)])) return;
  }
  console.log('The servers did not answer within a minute; see the lines above.');
}

function wait(ms: number): Promise<false> {
  return new Promise((resolve) => setTimeout(() => resolve(false), ms).unref());
}

void announceWhenReady();

const ending = await servers.ended;
if (ending.code !== 0) {
  console.error(`npm start: ${ending.reason}; the other server was stopped too.`);
}
process.exit(ending.code);
