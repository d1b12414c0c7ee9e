// npm run content:import -- path/to/manifest.json [--media path/to/media]
// Loads a school's own content into CONTENT_DB. A running server picks it up within a few seconds.
import path from 'node:path';
import { ConfigError, readConfig } from './config.ts';
import { importManifest, readManifest } from './content/importer.ts';
import { ManifestError } from './content/manifest.ts';
import { ContentStore } from './db/store.ts';

async function main(argv: string[]): Promise<number> {
  const config = readConfig();
  let manifestPath: string | undefined;
  let mediaDir = config.mediaDir;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--media') mediaDir = path.resolve(argv[++i] ?? '');
    else if (arg !== undefined && !arg.startsWith('--')) manifestPath = path.resolve(arg);
  }
  if (!manifestPath) {
    console.error('usage: npm run content:import -- path/to/manifest.json [--media path/to/media]');
    return 2;
  }
  const manifest = readManifest(manifestPath);
  const store = await ContentStore.openSqlite(config.contentDb);
  try {
    const { counts } = await importManifest(store, manifest, mediaDir);
    const summary = Object.entries(counts)
      .map(([k, v]) => `${v} ${k}`)
      .join(', ');
    console.log(`Imported ${manifestPath} into ${config.contentDb}: ${summary}`);
    if (mediaDir !== config.mediaDir) {
      console.log(`Serve its media with MEDIA_DIR=${mediaDir}`);
    }
  } finally {
    await store.close();
  }
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    if (err instanceof ManifestError || err instanceof ConfigError) console.error(err.message);
    else console.error(err);
    console.error('Nothing was imported.');
    process.exitCode = 1;
  },
);
