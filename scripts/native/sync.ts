// npm run native:sync: builds the web app and copies it into the Android and iOS projects, with
// plain HTTP opened for the content server's host alone. It needs no network, no Gradle and no
// Xcode; on Linux the CLI skips CocoaPods (pod install runs on the Mac that builds the IPA).
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'vite';

import { errorDetail } from '../../src/platform/error_detail';
import { networkSecurityConfig, withTransportSecurity } from './cleartext';
import { contentServer, type ContentServer } from './content_server';
import { nativePaths } from './paths';
import { webCopyDifferences } from './web_copy';

const root = path.resolve(import.meta.dirname, '../..');

function fail(message: string): never {
  console.error(`native:sync: ${message}`);
  process.exit(1);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function writeCleartextRules(server: ContentServer): Promise<void> {
  await writeFile(
    path.join(root, nativePaths.networkSecurityConfig),
    networkSecurityConfig(server),
  );
  const plistPath = path.join(root, nativePaths.infoPlist);
  await writeFile(plistPath, withTransportSecurity(await readFile(plistPath, 'utf8'), server));
}

let server: ContentServer;
try {
  server = contentServer(process.env);
} catch (error) {
  fail(errorDetail(error));
}

console.log(`Building the app for the content server at ${server.scheme}://${server.authority} …`);
await build({ root, logLevel: 'warn' });

await writeCleartextRules(server);
console.log(
  server.scheme === 'http'
    ? `Plain HTTP allowed for ${server.host} only (Android network security config, iOS ATS)`
    : 'Plain HTTP allowed for no host (the content server is on HTTPS)',
);

// The CLI's telemetry is on by default in a terminal and would reach out to the network; CI
// keeps it off.
const cap = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const synced = await run(process.execPath, [cap, 'sync'], { ...process.env, CI: '1' });
if (synced !== 0) fail(`cap sync failed (exit status ${synced})`);

const differences = [
  ...(
    await webCopyDifferences(
      path.join(root, nativePaths.web),
      path.join(root, nativePaths.androidWeb),
    )
  ).map((line) => `android: ${line}`),
  ...(
    await webCopyDifferences(path.join(root, nativePaths.web), path.join(root, nativePaths.iosWeb))
  ).map((line) => `ios: ${line}`),
];
if (differences.length > 0)
  fail(`the projects do not hold this build:\n  ${differences.join('\n  ')}`);
console.log('Android and iOS projects hold this build. Next: see docs/native.md.');
