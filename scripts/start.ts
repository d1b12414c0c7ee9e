// npm start: builds the app, starts the content server with its sample content, serves the app,
// and prints the address to open. `npm start -- --lan` does the same for phones on this network.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';

const lan = process.argv.includes('--lan');
const serverPort = Number(process.env.PORT ?? 8000);
const appPort = Number(process.env.APP_PORT ?? 4173);

function lanAddress(): string {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  throw new Error('No network address found: connect this machine to the network the phones use.');
}

const host = lan ? lanAddress() : '127.0.0.1';
const authority = process.env.VITE_SERVER_AUTHORITY ?? `${host}:${serverPort}`;
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  return child;
}

function finished(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

function stopAll(code: number): never {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

console.log(`Building the app for the content server at ${authority} …`);
const built = await finished(
  run(npx, ['vite', 'build', '--logLevel', 'warn'], { VITE_SERVER_AUTHORITY: authority }),
);
if (built !== 0) stopAll(built);

const server = run(npx, ['tsx', 'server/src/main.ts'], {
  HOST: lan ? '0.0.0.0' : '127.0.0.1',
  PORT: String(serverPort),
});
const app = run(
  npx,
  [
    'vite',
    'preview',
    '--host',
    lan ? '0.0.0.0' : '127.0.0.1',
    '--port',
    String(appPort),
    '--strictPort',
  ],
  {},
);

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
          `\n  Open the app:    http://${host}:${appPort}/\n  Content server:  http://${authority}/\n`,
        );
        return;
      }
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  console.log('The servers did not answer within a minute; see the lines above.');
}

void announceWhenReady();

const code = await Promise.race([finished(server), finished(app)]);
stopAll(code);
