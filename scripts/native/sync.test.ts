// npm run native:sync in a copy of the repository, as a school would run it for its own server.
// @vitest-environment jsdom (the cleartext checks read XML)
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { androidCleartextHosts, iosCleartextHosts } from './cleartext_hosts';
import { nativePaths } from './paths';
import { webCopyDifferences } from './web_copy';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * The sync rewrites project files in place, so it runs in a temporary copy and the checkout keeps
 * its own.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bac-native-'));
const at = (file: string) => path.join(work, file);
const read = (file: string) => fs.readFileSync(at(file), 'utf8');

// The -z option ends each name with a NUL, so unusual names arrive unquoted. The filter drops the
// empty piece after the last NUL and tracked files deleted from the working tree, which
// copyFileSync could not read.
beforeAll(() => {
  // The files a clone would have (the tracked ones and those about to be), with the installed packages.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root })
    .toString()
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(root, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(at(file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), at(file));
  }
  // Linked, not copied: the sync finds tsx and the Capacitor CLI through this path.
  fs.symlinkSync(path.join(root, 'node_modules'), at('node_modules'));
});
// Recursive removal deletes the node_modules link itself and does not follow it into the installed
// packages.
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * The given settings are laid over the current environment. A failing run still resolves, with its
 * exit status, so a test can check the refusal; the status is null when a signal ended the
 * process.
 */
function sync(env: Record<string, string>): Promise<{ status: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/native/sync.ts'], {
    cwd: work,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (status) => resolve({ status, output })));
}

/**
 * Reads the dist that the latest sync left in the copy, so it has to follow a successful run.
 */
async function projectsHoldTheBuild(): Promise<void> {
  for (const copy of [nativePaths.androidWeb, nativePaths.iosWeb]) {
    expect(await webCopyDifferences(at(nativePaths.web), at(copy))).toEqual([]);
  }
}

// The cases share one copy and depend on their order: the first expects no dist yet, and the last
// starts from the http build the second leaves behind.
describe('npm run native:sync', () => {
  it('refuses a bad server setting before building or writing anything', async () => {
    const plist = read(nativePaths.infoPlist);
    // The setting is read before the build starts, which is why no dist appears and Info.plist
    // keeps its text.
    const run = await sync({ VITE_SERVER_AUTHORITY: 'a.dz"/><domain>b.dz' });
    expect(run.status).toBe(1);
    expect(run.output).toContain('VITE_SERVER_AUTHORITY must be host or host:port');
    expect(fs.existsSync(at(nativePaths.web))).toBe(false);
    expect(read(nativePaths.infoPlist)).toBe(plist);
  });

  // A run is a whole Vite build plus a Capacitor sync, hence the limit of 90 seconds in place of
  // Vitest's much shorter default.
  it('builds the app for a school server into both projects, with plain HTTP to its host only', async () => {
    // The blank scheme hides one set in the surrounding shell and is read as the default, http.
    const run = await sync({ VITE_SERVER_AUTHORITY: 'bac.lycee.dz:8080', VITE_SERVER_SCHEME: '' });
    expect(run.status, run.output).toBe(0);
    await projectsHoldTheBuild();

    // The address is built into the JavaScript, and chunk names vary between builds, so it may be
    // in any of the scripts.
    const scripts = fs.readdirSync(at('dist/assets')).filter((name) => name.endsWith('.js'));
    expect(scripts.some((name) => read(`dist/assets/${name}`).includes('bac.lycee.dz:8080'))).toBe(
      true,
    );
    expect(read('dist/index.html')).not.toContain('registerSW');

    expect(androidCleartextHosts(read(nativePaths.networkSecurityConfig))).toEqual([
      'bac.lycee.dz',
    ]);
    expect(iosCleartextHosts(read(nativePaths.infoPlist))).toEqual(['bac.lycee.dz']);
    // allowMixedContent has to follow the scheme: true for this http server, false after the move
    // to HTTPS below.
    const android = JSON.parse(read(nativePaths.androidConfig)) as Record<string, unknown>;
    expect(android).toMatchObject({ appId: 'dz.bac.app', android: { allowMixedContent: true } });
    expect(JSON.parse(read(nativePaths.iosConfig))).toMatchObject({ appId: 'dz.bac.app' });
    // The Capacitor CLI writes this list of the Android project's plugins during its sync.
    const plugins = read('android/app/src/main/assets/capacitor.plugins.json');
    for (const plugin of ['app', 'status-bar', 'screen-orientation', 'preferences']) {
      expect(plugins).toContain(`@capacitor/${plugin}`);
    }
  }, 90_000);

  it('moves to an HTTPS server: plain HTTP closed everywhere, nothing of the older build left', async () => {
    const run = await sync({ VITE_SERVER_AUTHORITY: 'bac.lycee.dz', VITE_SERVER_SCHEME: 'https' });
    expect(run.status, run.output).toBe(0);
    // A script kept from the http build would be reported here as left over, since this dist
    // replaces the earlier one.
    await projectsHoldTheBuild();
    expect(androidCleartextHosts(read(nativePaths.networkSecurityConfig))).toEqual([]);
    expect(iosCleartextHosts(read(nativePaths.infoPlist))).toEqual([]);
    const android = JSON.parse(read(nativePaths.androidConfig)) as Record<string, unknown>;
    expect(android).toMatchObject({ android: { allowMixedContent: false } });
  }, 90_000);
});
